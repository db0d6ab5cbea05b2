// The signed-in user's own account: the picture, the personal data and the e-mail address. Each
// save goes to the server at once; a successful one refreshes the user record kept on the device,
// which the drawer and the new-project wizard read. Edits not saved yet are kept as a draft.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { CustomContainer } from '../../Parts/CustomContainer';
import { CustomTextField } from '../../Parts/CustomTextField';
import type { GenderResult } from '../../Parts/Gender';
import { textFont } from '../../Parts/IranText';
import { ReadFailed } from '../../Parts/ReadFailed';
import { Refresh } from '../../Parts/Refresh';
import { TitleBar } from '../../Parts/TitleBar';
import { useReadBelowOnClose } from '../../navigation/readAgain';
import type { ScreenProps } from '../../navigation/routes';
import { reportOutcome } from '../../services/actions';
import { emailRequest, profileRequest, saveSettings } from '../../services/requests/account';
import { upload } from '../../services/upload';
import { readEveryAnswer } from '../../services/readOutcome';
import { useDrawing } from '../../services/useDrawing';
import { useSizing } from '../../services/useSizing';
import { useDraft } from '../../services/drafted';
import { RoundPicture } from './RoundPicture';
import {
  FIELD_MAX_LENGTH,
  fieldValue,
  nationalCodeEditable,
  PROFILE_FIELDS,
  profileComplete,
  profileOf,
  recordText,
  SETTINGS_DRAFT,
  unsavedEdits,
  userRecordOf,
  type EditableField,
  type Edits,
  type GenderChoice,
  type UserRecord,
} from './settingForm';
import { AVATAR_EXTENSIONS } from '../../project/fileKinds/avatar';

/** The buttons of the cards. */
/** The progress bar of a picture upload stays until the upload ends. */
const AVATAR_PROGRESS_MS = 24 * 60 * 60 * 1000;

/** The record to draw; no record (another status, no token) counts as a failed read. */
async function readUser(): Promise<UserRecord> {
  // A refused answer is drawn too, when it holds a record.
  const outcome = await readEveryAnswer(functions.getUsersData(), (envelope) => userRecordOf(envelope));
  if (outcome.kind === 'unanswered') throw outcome.error;
  if (outcome.kind === 'status' || outcome.data === undefined) throw new Error('No user record');
  return outcome.data;
}

/** The record's gender in the picker's words; another value is shown as it came. */
function genderText(gender: string): string {
  if (gender === 'm') return t('man');
  if (gender === 'f') return t('female');
  return gender;
}

export default function Setting({ navigation }: ScreenProps<'Setting'>) {
  const { base } = useSizing();
  const user = useDrawing(readUser, { keepPrevious: true });
  // What the user typed survives a redraw from a new record (after a picture upload): a field
  // shows the record's value only while it has not been edited.
  const [edits, setEdits] = useState<Edits>({});
  const [gender, setGender] = useState<GenderChoice | undefined>(undefined);
  // While a redraw runs, or when it fails, the last record stays drawn with what was typed.
  const record = user.data;
  // Once something was saved, the own profile underneath reads again when this screen closes.
  const [saved, setSaved] = useState(false);
  useReadBelowOnClose(saved);

  // The draft holds the edits the server has not stored yet; one brought back is the edits.
  const edited = useRef(false);
  const stored = useRef<{ edits: Edits; gender?: string }>({ edits: {} });
  const [storedTimes, setStoredTimes] = useState(0);
  const draft = useDraft(SETTINGS_DRAFT, undefined, (kept) => {
    if (edited.current) return;
    setEdits(kept.edits);
    setGender(kept.gender);
  });
  useEffect(() => {
    if (!edited.current) return;
    const unsaved = unsavedEdits(edits, stored.current.edits);
    const keepGender = gender !== undefined && gender.value !== stored.current.gender;
    draft.typed(keepGender ? { edits: unsaved, gender } : { edits: unsaved });
  }, [edits, gender, storedTimes, draft]);
  /** A save stored these edits: they leave the draft. */
  const stores = (taken: Edits, takenGender?: GenderChoice) => {
    edited.current = true;
    stored.current = {
      edits: { ...stored.current.edits, ...taken },
      gender: takenGender?.value ?? stored.current.gender,
    };
    setStoredTimes((times) => times + 1);
  };

  const edit = (field: EditableField) => (text: string) => {
    edited.current = true;
    setEdits((now) => ({ ...now, [field]: text }));
  };

  const _pickGender = async () => {
    const picked = await functions.pushForResult<GenderResult>(navigation, 'Gender');
    if (!picked) return;
    edited.current = true;
    setGender(picked);
  };

  const _updateProfile = async () => {
    if (!record) return;
    const profile = profileOf(record, edits, gender);
    const sending = {
      edits: Object.fromEntries(
        PROFILE_FIELDS.filter((f) => edits[f] !== undefined).map((f) => [f, edits[f]]),
      ) as Edits,
      gender,
    };
    if (!profileComplete(profile)) {
      functions.showMessage(t('please_enter_the_national_and_city_code'));
      return;
    }
    const waiting = functions.showMessageSuccess(t('please_wait'));
    const outcome = await saveSettings(profileRequest(profile));
    // Whatever the answer, the fields keep what was typed: a refusal is mended and sent again.
    reportOutcome(outcome, { ok: t('updated_successfully'), okColor: Palette.blue, waiting });
    if (outcome.kind !== 'ok') return;
    stores(sending.edits, sending.gender);
    setSaved(true);
    functions.getUsersData().catch(() => undefined);
  };

  const _updateEmail = async () => {
    if (!record) return;
    const email = fieldValue(record, edits, 'email');
    if (email.trim() === '') {
      functions.showMessage(t('please_fill_in_all_values'));
      return;
    }
    const outcome = await saveSettings(emailRequest(email));
    // A new address counts only once the link mailed to it is opened: the server's text says so.
    reportOutcome(outcome, {
      ok: (envelope) => {
        const sent = (envelope.result as { message?: unknown } | undefined)?.message;
        return typeof sent === 'string' && sent.trim() !== '' ? sent : t('updated_successfully');
      },
      okColor: Palette.blue,
    });
    if (outcome.kind !== 'ok') return;
    stores({ email: edits.email });
    functions.getUsersData().catch(() => undefined);
  };

  const _uploadAvatar = () =>
    upload({
      extensions: AVATAR_EXTENSIONS,
      rejectionKey: 'jpeg_and_png_formats',
      sizeLimit: 300_000,
      sizeKey: 'maximum_allowed_volume_is_300_KB',
      progressKey: 'avatar_uploading',
      progressMs: AVATAR_PROGRESS_MS,
      path: '/user/profile/avatar',
      fileField: 'avatar',
      // A stored picture redraws the screen, which reads the record and shows it; a refused one
      // says why instead of leaving the old picture without a word.
      onSuccess: () => {
        setSaved(true);
        user.redraw();
      },
      onFailure: (envelope) => functions.errorShowMessage(envelope),
    });

  const body = (shown: UserRecord) => {
    const small = { fontSize: base * 0.9 };
    const field = (key: EditableField) => ({
      value: fieldValue(shown, edits, key),
      onChangeText: edit(key),
      maxLength: FIELD_MAX_LENGTH[key],
    });
    return (
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="setting-form"
      >
        <View style={styles.pictureRow}>
          <Pressable
            onPress={() => void _uploadAvatar()}
            role="button"
            aria-label={t('select_a_photo_in_jpeg_or_png_format')}
            testID="setting-avatar"
          >
            <RoundPicture uri={shown.avatar} size={100} testID="setting-avatar-picture" />
            {user.state === 'loading' ? (
              <View style={styles.pictureBusy} pointerEvents="none">
                <ActivityIndicator color={Ink.onFill} />
              </View>
            ) : null}
          </Pressable>
          <View style={styles.pictureNotes}>
            <Text style={[textFont, styles.note, small]}>{t('jpeg_and_png_formats')}</Text>
            <Text style={[textFont, styles.note, styles.noteGap, small]}>
              {t('maximum_allowed_volume_is_300_KB')}
            </Text>
          </View>
        </View>

        <CustomContainer color={Config.cardDefault} style={styles.card} testID="setting-personal">
          <CustomTextField label={t('first_name_and_last_name')} {...field('name')} testID="setting-name" />
          <CustomTextField
            label={t('show_name')}
            value={recordText(shown, 'username')}
            enabled={false}
            testID="setting-username"
          />
          <CustomTextField
            label={t('national_code')}
            {...field('national_id')}
            enabled={nationalCodeEditable(shown)}
            number
            testID="setting-national-id"
          />
          <CustomTextField
            label={t('gender')}
            value={gender?.title ?? genderText(recordText(shown, 'gender'))}
            enabled={false}
            onTap={() => void _pickGender()}
            testID="setting-gender"
          />
          <CustomTextField label={t('city')} {...field('city')} testID="setting-city" />
          <CustomTextField label={t('address')} {...field('address')} testID="setting-address" />
          <CustomTextField label={t('about_me')} {...field('about_me')} testID="setting-about-me" />
          <Button
            color={Palette.saveButton}
            text={t('record_personal_information')}
            onPress={_updateProfile}
            widthMode="parent"
            testID="setting-save-profile"
          />
        </CustomContainer>

        <CustomContainer color={Config.cardDefault} style={styles.card} testID="setting-contact">
          <CustomTextField label={t('email')} {...field('email')} testID="setting-email" />
          <CustomTextField
            label={t('phone_number')}
            value={recordText(shown, 'phone')}
            enabled={false}
            number
            testID="setting-phone"
          />
          <Button
            color={Palette.saveButton}
            text={t('record_contact_information')}
            onPress={_updateEmail}
            widthMode="parent"
            testID="setting-save-email"
          />
        </CustomContainer>
      </ScrollView>
    );
  };

  const content = () => {
    if (record) return body(record);
    if (user.state === 'loading') return <Refresh testID="setting-loading" />;
    return <ReadFailed onRetry={() => navigation.replace('Setting')} testID="setting-retry" />;
  };

  return (
    <View style={styles.page} testID="screen-Setting">
      <TitleBar title={t('user_area')} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{content()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 10, paddingBottom: 30 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  pictureBusy: {
    ...StyleSheet.absoluteFill,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Ink.shade,
  },
  pictureNotes: { flex: 1, marginLeft: 16 },
  note: { color: Ink.body, textAlign: 'left' },
  noteGap: { marginTop: 10 },
  card: { gap: 10, marginBottom: 10 },
});
