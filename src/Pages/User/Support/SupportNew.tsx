// A new support ticket: a title, a department picked on its own screen, a description and an
// optional file, sent together in one multipart request. A successful send closes the form; any
// other outcome keeps everything that was entered for another try. The attached file shows by
// name; a draft cannot keep the file itself, so one brought back says the file is not attached.
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useReadBelow } from '../../../navigation/readAgain';
import type { ScreenProps } from '../../../navigation/routes';
import { Button } from '../../../Parts/Button';
import MaterialCommunityIcons from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { LimitNote } from '../../../Parts/LimitNote';
import { TextEntry } from '../../../Parts/TextEntry';
import { FIELD_LIMITS } from '../../../project/rules';
import { TitleBar } from '../../../Parts/TitleBar';
import { filePart, pickFile } from '../../../platform/filePicker';
import type { PickedFile } from '../../../platform/pickedFile';
import { reportOutcome, type ActionOutcome } from '../../../services/actions';
import type { DraftKind } from '../../../services/drafts';
import { ticketRequest } from '../../../services/requests/support';
import { sendMultipartWith, uploadName } from '../../../services/upload';
import { useSizing } from '../../../services/useSizing';
import { useDraftedState } from '../../../services/drafted';
import type { Department } from './supportRecords';

export type TicketForm = {
  title: string;
  description: string;
  department?: Department;
  file?: PickedFile;
  /** The name of a file attached when the draft was saved: the file itself was not kept. */
  lostFile?: string;
};

/**
 * What the draft keeps of the form: the texts, the department and the attached file's name only
 * (its bytes cannot outlive the page), so the form brought back can say the file is not attached.
 */
export const TICKET_DRAFT: DraftKind<TicketForm> = {
  screen: 'newTicket',
  read: (value, v) => {
    if (!v.isRecord(value)) return undefined;
    const title = v.member(value, 'title', v.SHORT);
    const description = v.member(value, 'description', v.LONG);
    if (title === undefined || description === undefined) return undefined;
    const attached = v.isRecord(value.file) ? v.member(value.file, 'name', v.SHORT) : undefined;
    const lostFile = attached ?? v.member(value, 'lostFile', v.SHORT);
    const texts = { title, description, ...(lostFile ? { lostFile } : {}) };
    const department = value.department;
    if (department === undefined) return texts;
    if (!v.isRecord(department)) return undefined;
    const { id } = department;
    const name = v.member(department, 'title', v.SHORT);
    if ((typeof id !== 'number' && typeof id !== 'string') || name === undefined) return undefined;
    return { ...texts, department: { id, title: name } };
  },
  isEmpty: (form) => form.title === '' && form.description === '' && form.department === undefined,
};

/** Why a form may not be sent: only empty texts and a missing department count (blanks pass). */
export function formComplete(form: TicketForm): boolean {
  return form.title !== '' && form.description !== '' && form.department !== undefined;
}

/** A picked file that can still be read; the send stops quietly when it can no longer be. */
async function readable(file: PickedFile): Promise<boolean> {
  try {
    await filePart(file, uploadName(file));
    return true;
  } catch {
    return false;
  }
}

/** Sends the ticket: the four text parts in order, then the file part only when a file was picked. */
async function sendTicket(form: TicketForm & { department: Department }): Promise<ActionOutcome> {
  const { department, title, description, file } = form;
  const request = ticketRequest({ departmentId: department.id, title, description, file });
  return (await sendMultipartWith(request)) ?? { kind: 'unanswered' };
}

export default function SupportNew({ navigation }: ScreenProps<'SupportNew'>) {
  // Every change the user makes is the draft; one brought back from the store already is.
  const [form, typeForm, draft] = useDraftedState(TICKET_DRAFT, undefined, { title: '', description: '' });
  const set = (change: Partial<TicketForm>) => typeForm((current) => ({ ...current, ...change }));
  const { base } = useSizing();
  const readBelow = useReadBelow();

  const _pickDepartment = async () => {
    const picked = await functions.pushForResult<Department>(navigation, 'Department');
    // Back from the picker keeps the earlier choice.
    if (picked) set({ department: picked });
  };

  const _pickFile = async () => {
    const file = await pickFile();
    // Cancelling keeps the earlier file.
    if (file) set({ file, lostFile: undefined });
  };

  const _send = async () => {
    const { department } = form;
    if (!formComplete(form) || department === undefined) {
      functions.showMessage(t('please_complete_all_items'));
      return;
    }
    if (form.file && !(await readable(form.file))) return;
    const outcome = await sendTicket({ ...form, department });
    reportOutcome(outcome, { keepOpen: true });
    if (outcome.kind !== 'ok') return;
    draft.drop();
    readBelow();
    navigation.goBack();
    // Shown after closing, so the screen below is the one that carries it.
    functions.showMessageSuccess(t('send_successfully'));
  };

  const fieldStyle = [textFont, styles.field, webField, { fontSize: base }];
  return (
    <View style={styles.page} testID="screen-SupportNew">
      <TitleBar title={t('new_ticket')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextEntry
            value={form.title}
            onChangeText={(title) => set({ title })}
            placeholder={t('title')}
            accessibilityLabel={t('title')}
            style={fieldStyle}
            maxLength={FIELD_LIMITS.line}
            testID="ticket-title"
          />
          <LimitNote value={form.title} maxLength={FIELD_LIMITS.line} testID="ticket-title-limit" />
          <View style={styles.gap} />
          <Pressable
            role="button"
            aria-label={t('selection_of_the_department')}
            onPress={() => void _pickDepartment()}
            style={[styles.field, styles.picker]}
            testID="ticket-department"
          >
            <Text
              style={[textFont, { fontSize: base }, form.department ? styles.chosen : styles.hint]}
              numberOfLines={1}
            >
              {form.department ? form.department.title : t('selection_of_the_department')}
            </Text>
          </Pressable>
          <View style={styles.gap} />
          <View>
            <TextEntry
              value={form.description}
              onChangeText={(description) => set({ description })}
              placeholder={t('submitted_text')}
              accessibilityLabel={t('submitted_text')}
              multiline
              numberOfLines={6}
              style={[...fieldStyle, styles.description, { height: base * 1.45 * 6 + 24 }]}
              maxLength={FIELD_LIMITS.text}
              testID="ticket-description"
            />
            <Pressable
              role="button"
              aria-label={t('upload_file')}
              onPress={() => void _pickFile()}
              hitSlop={10}
              style={styles.attach}
              testID="ticket-attach"
            >
              <MaterialCommunityIcons name="paperclip" size={20} color={argb(Config.colorOverlay)} />
            </Pressable>
          </View>
          <LimitNote value={form.description} maxLength={FIELD_LIMITS.text} testID="ticket-description-limit" />
          <View style={styles.gap} />
          <AttachedFile form={form} onRemove={() => set({ file: undefined, lostFile: undefined })} />
          <View style={styles.gap} />
          <Button
            color={Palette.blue}
            text={t('send_Message')}
            onPress={_send}
            widthMode="parent"
            testID="ticket-send"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** The attached file by name with its remove button, or that none is attached (and which was not kept). */
function AttachedFile({ form, onRemove }: { form: TicketForm; onRemove: () => void }) {
  const { base, icon } = useSizing();
  if (form.file) {
    return (
      <View style={styles.fileRow} testID="ticket-file">
        <MaterialCommunityIcons name="paperclip" size={icon} color={argb(Config.colorOverlay)} />
        <Text
          style={[textFont, styles.fileName, { fontSize: base }]}
          numberOfLines={2}
          testID="ticket-file-name"
        >
          {form.file.name}
        </Text>
        <Pressable
          role="button"
          aria-label={t('remove_the_file')}
          onPress={onRemove}
          hitSlop={6}
          style={styles.fileRemove}
          testID="ticket-file-remove"
        >
          <MaterialCommunityIcons name="close" size={icon} color={argb(Palette.red)} />
        </Pressable>
      </View>
    );
  }
  return (
    <View testID="ticket-no-file">
      <Text style={[textFont, styles.fileNote, { fontSize: base * 0.85 }]}>{t('no_file_attached')}</Text>
      {form.lostFile ? (
        <Text style={[textFont, styles.lost, { fontSize: base * 0.85 }]} testID="ticket-file-not-kept">
          {`${t('the_file_was_not_kept_attach_it_again:')} ${form.lostFile}`}
        </Text>
      ) : null}
    </View>
  );
}

// The browser draws a focus ring around a text field; these fields have none.
const webField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(Config.backgroundColor) },
  content: { padding: 10 },
  card: { backgroundColor: argb(Config.cardDefault), borderRadius: 15, padding: 15 },
  gap: { height: 10 },
  field: {
    backgroundColor: Ink.surface,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    color: Ink.text,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  picker: { justifyContent: 'center' },
  hint: { color: argb(Palette.grey), textAlign: 'left' },
  chosen: { color: Ink.text, textAlign: 'left' },
  description: { textAlignVertical: 'top', paddingBottom: 28 },
  // Padded to a 28 × 28 target around its 20 px icon.
  attach: { position: 'absolute', left: 4, bottom: 2, padding: 4 },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Ink.surface,
    borderRadius: 10,
    padding: 8,
  },
  fileName: { flex: 1, color: Ink.text, marginHorizontal: 8, writingDirection: 'ltr', textAlign: 'left' },
  fileRemove: { padding: 4 },
  fileNote: { color: Ink.muted, textAlign: 'left' },
  lost: { color: Ink.text, textAlign: 'left', marginTop: 4 },
});
