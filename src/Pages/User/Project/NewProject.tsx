// Shell page 2: the new project wizard. An employer with a name in the profile picks a type
// (public, private for one picked contractor, online priced per page), describes the project,
// may attach a file (online needs one) and registers it with one JSON request. Whatever the user
// did is kept as the wizard's draft until the project is registered: leaving the page, a reload
// or a restart comes back to the same step with the same fields.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Ink, Palette } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { CustomContainer } from '../../../Parts/CustomContainer';
import type { FrameKey } from '../../../Parts/frame';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import { runAction } from '../../../services/actions';
import { upload } from '../../../services/upload';
import { useDraft } from '../../../services/drafted';
import { useStillMounted } from '../../../services/useStillMounted';
import type { Navigation } from '../../../navigation/routes';
import { ConfirmStep } from './NewProject/ConfirmStep';
import { DescribeStep } from './NewProject/DescribeStep';
import { FileArea } from './NewProject/FileArea';
import { OnlineStep } from './NewProject/OnlineStep';
import { ProfilePrompt } from './NewProject/ProfilePrompt';
import { StepMarks } from './NewProject/StepMarks';
import { TypeStep, type TypeCard } from './NewProject/TypeStep';
import { usePickers } from './NewProject/usePickers';
import { useUserGate } from './NewProject/useUserGate';
import { WithNewProjectData } from './NewProject/WithNewProjectData';
import { WalletTopUpDialog } from '../Transaction/WalletTopUp';
import {
  FILE_EXTENSIONS,
  FILE_SIZE_LIMIT,
  UPLOAD_PROGRESS_MS,
  WIZARD_DRAFT,
  backToStepOne,
  backToStepTwo,
  chooseType,
  creditAllowsOnline,
  dataArrived,
  fileRemoved,
  fileUploaded,
  hasFile,
  leaveStepTwo,
  newWizard,
  onlineBody,
  profileHasName,
  publishBody,
  registered,
  setField,
  type Fields,
  type ProjectBody,
  type Wizard,
} from './NewProject/rules';
import { newProjectRequest } from '../../../services/requests/project';

// The credit dialog's pay button.
const DEEP_PURPLE = Palette.deepPurple;

export default function NewProject({
  frameKey,
  shown,
}: {
  /** Opens the shell's side drawer. */
  frameKey: FrameKey;
  /** False while the shell shows another page: the wizard then saves its draft at once. */
  shown?: boolean;
}) {
  const navigation = useNavigation<Navigation>();
  const { userText, listenForPayment } = useUserGate(navigation);
  const [wizard, setWizard] = useState<Wizard>(newWizard);
  const [creditOpen, setCreditOpen] = useState(false);
  const mountedRef = useStillMounted();

  // The user changed the wizard since it was created, brought back or registered: the draft
  // follows every change. A stored draft comes back only into a wizard nobody touched yet.
  const edited = useRef(false);
  const draft = useDraft(WIZARD_DRAFT, undefined, (saved) =>
    setWizard((current) => (edited.current ? current : saved)),
  );
  useEffect(() => {
    if (edited.current) draft.typed(wizard);
  }, [wizard, draft]);

  const update = (change: (w: Wizard) => Wizard) => {
    edited.current = true;
    setWizard(change);
  };
  /** Applies a change that arrives later (a pick, an upload), while the page still exists. */
  const updater = useCallback(
    () => (change: (w: Wizard) => Wizard) => {
      if (!mountedRef.current) return;
      edited.current = true;
      setWizard(change);
    },
    [mountedRef],
  );

  // Leaving the page keeps the wizard: its draft is saved at once, and coming back shows the same
  // step and fields, with step 2's data read again as on any showing of that step.
  const wasShown = useRef(shown);
  const [returns, setReturns] = useState(0);
  const left = useRef(false);
  useEffect(() => {
    if (wasShown.current !== false && shown === false) {
      draft.flush();
      setCreditOpen(false);
      left.current = true;
    } else if (wasShown.current === false && shown !== false && left.current) {
      setReturns((count) => count + 1);
    }
    wasShown.current = shown;
  }, [shown, draft]);

  // --- Step 1 ----------------------------------------------------------------------------------

  const chooseCard = async (card: TypeCard) => {
    if (card !== 'online') {
      update((w) => chooseType(w, card));
      return;
    }
    const apply = updater();
    // The credit as stored now, not as it was when the page was last drawn.
    const stored = await functions.getData('user');
    if (creditAllowsOnline(stored)) {
      apply((w) => chooseType(w, 'online'));
    } else if (mountedRef.current) {
      listenForPayment();
      setCreditOpen(true);
    }
  };

  const { pickFromList, pickModerator, pickTags } = usePickers(navigation, wizard, updater);

  // --- Steps 2 and 3 ---------------------------------------------------------------------------

  const _publicStepTwo = () => {
    const { wizard: next, problem } = leaveStepTwo(wizard);
    if (problem !== undefined) {
      functions.showMessage(t(problem));
      return;
    }
    update(() => next);
  };

  const _publicStepTwoBack = () => update(backToStepOne);
  const _publicStepThreeBack = () => update(backToStepTwo);

  const onChange = (name: keyof Fields, text: string) => update((w) => setField(w, name, text));

  // --- The file --------------------------------------------------------------------------------

  const _uploadFile = () => {
    const apply = updater();
    void upload({
      extensions: FILE_EXTENSIONS,
      rejectionKey: 'only_these_file_types_can_be_uploaded:',
      rejectionListsExtensions: true,
      sizeLimit: FILE_SIZE_LIMIT,
      sizeKey: 'maximum_allowed_size_is_10_MB',
      progressKey: 'uploading_file',
      progressMs: UPLOAD_PROGRESS_MS,
      path: '/user/upload',
      fileField: 'file',
      onSuccess: (envelope, sent) => {
        const uploaded = (envelope.result as { file?: unknown } | undefined)?.file;
        apply((w) => fileUploaded(w, uploaded, sent.name));
      },
      // A refused file leaves the file selection button as it was.
      onFailure: () => undefined,
    });
  };

  const _showUploadedFiles = () => (
    <FileArea
      fileName={wizard.uploadedFileName}
      uploaded={hasFile(wizard.body)}
      onPick={_uploadFile}
      onRemove={() => update(fileRemoved)}
    />
  );

  // --- Registering -----------------------------------------------------------------------------

  const register = async (body: ProjectBody) => {
    const { outcome } = await runAction(newProjectRequest(body), {
      ok: t('the_project_was_successfully_registered'),
      status: t('there_was_an_error_sending_the_information'),
    });
    // Every other outcome leaves the step and the body as they were, to press again.
    if (outcome.kind !== 'ok') return;
    // Registered: the draft goes, and the wizard after the reset is no draft until changed again.
    draft.drop();
    edited.current = false;
    if (mountedRef.current) setWizard(registered);
    // A registration uses one of the month's projects, and an online one is paid from the credit:
    // the stored record the drawer and the next screens show is read again.
    functions.getUsersData().catch(() => undefined);
  };

  const _publishProject = () => {
    const body = publishBody(wizard);
    update((w) => ({ ...w, body }));
    void register(body);
  };

  const _onlineStepTwo = () => {
    const { body, problem } = onlineBody(wizard);
    update((w) => ({ ...w, body }));
    if (problem !== undefined) {
      functions.showMessage(problem);
      return;
    }
    void register(body);
  };

  // --- Drawing ---------------------------------------------------------------------------------

  const backButton = (
    <Button
      color={Palette.red}
      text={t('previous_step')}
      onPress={_publicStepTwoBack}
      widthMode="parent"
      testID="new-project-back"
    />
  );

  const _steps = () => {
    if (wizard.step === 1) return <TypeStep onChoose={(card) => void chooseCard(card)} />;
    if (wizard.step === 3) {
      return (
        <ConfirmStep
          fileArea={_showUploadedFiles()}
          onRegister={_publishProject}
          onBack={_publicStepThreeBack}
        />
      );
    }
    const online = wizard.projectType === 'online';
    return (
      <WithNewProjectData
        key={`${wizard.projectType}-${returns}`}
        onArrived={(data) => update((w) => dataArrived(w, data))}
        failedFooter={backButton}
      >
        {(data) =>
          online ? (
            <OnlineStep
              fields={wizard.fields}
              pagePrice={wizard.pagePrice}
              fileArea={_showUploadedFiles()}
              onChange={onChange}
              onGrouping={() => void pickFromList('grouping', data)}
              onRegister={_onlineStepTwo}
              onBack={_publicStepTwoBack}
            />
          ) : (
            <DescribeStep
              isPrivate={wizard.projectType === 'private'}
              fields={wizard.fields}
              onChange={onChange}
              onPick={(field) => void pickFromList(field, data)}
              onModerator={() => void pickModerator()}
              onTags={() => void pickTags(data)}
              onNext={_publicStepTwo}
              onBack={_publicStepTwoBack}
            />
          )
        }
      </WithNewProjectData>
    );
  };

  const content = () => {
    // Nothing stored yet: the indicator stays.
    if (userText === undefined) return <Refresh testID="new-project-gate" />;
    if (!profileHasName(userText)) {
      return <ProfilePrompt onComplete={() => functions.gotToPage(navigation, 'Setting')} />;
    }
    return (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        testID="new-project-wizard"
      >
        <CustomContainer>
          <StepMarks wizard={wizard} />
          {_steps()}
        </CustomContainer>
      </ScrollView>
    );
  };

  return (
    <View style={styles.page} testID="new-project">
      <TitleBar
        title={t('project_registration')}
        right={<BarButton icon="menu" label={t('menu')} onPress={frameKey.openDrawer} />}
      />
      {content()}
      {/* The online type needs credit: the accounting page's top-up, with the amount the wizard keeps. */}
      <WalletTopUpDialog
        visible={creditOpen}
        lead={t('to_register_this_type_of_project_you_need_at_least_2000_usd_of_initial_credit')}
        label={t('amount_in_usd')}
        payColor={DEEP_PURPLE}
        amount={wizard.fields.amount}
        onChangeAmount={(text) => onChange('amount', text)}
        onDismiss={() => setCreditOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  scroll: { padding: 10, paddingBottom: 30 },
});
