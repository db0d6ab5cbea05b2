// One project in full, with exactly the actions the viewer's role and the project's state allow.
// The record is read once per opening, and again after an action that moves the project on (a
// sent offer, a stored comment, a confirmed completion, an offer accepted on the offers page
// above), so the page never offers a step the server has already taken. A deleted project closes
// the page.
import { ScrollView, StyleSheet, View } from 'react-native';
import { functions } from '../Functions';
import { t } from '../Language';
import type { ScreenProps } from '../navigation/routes';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import { BarButton, TitleBar } from '../Parts/TitleBar';
import { openUrl } from '../platform/openUrl';
import type { PersonSummary, ProjectRecord } from '../project/records';
import { attachments, detailButtons, type DetailButton } from '../project/rules';
import { readFailureText } from '../services/actions';
import { useReadAgain } from '../navigation/readAgain';
import { useRead } from '../services/readOutcome';
import { Attachments, EmployerCard, FactsCard, FurtherDetails, SummaryCard } from './ProjectDetails/Cards';
import { CommentForm } from './ProjectDetails/CommentForm';
import { ContractorFiles } from './ProjectDetails/ContractorFiles';
import { DeleteDialog } from './ProjectDetails/DeleteDialog';
import { DetailButtons } from './ProjectDetails/DetailButtons';
import { DoneDialog } from './ProjectDetails/DoneDialog';
import { OfferForm } from './ProjectDetails/OfferForm';
import { ReportDialog } from './ProjectDetails/ReportDialog';
import { RevisionDialog } from './ProjectDetails/RevisionDialog';
import { useDetailForms } from './ProjectDetails/forms';
import { projectRecord } from './ProjectDetails/projectRecord';
import { useDetailActions } from './ProjectDetails/useDetailActions';
import { useViewerId } from './ProjectDetails/useViewerId';
import { Ink } from '../Config';

/**
 * Three hooks feed the screen: the record read, the form fields and the actions. The title bar and
 * the dialogs are drawn whatever the read's state, while body() chooses between spinner, retry and
 * cards. A button either opens another screen or sets a dialog through actions, and that dialog's
 * own button then calls the matching send.
 */
export default function ProjectDetails({ navigation, route }: ScreenProps<'ProjectDetails'>) {
  const { title, id } = route.params;
  // A union on state: data is read only once loading and failure are ruled out, and error only
  // under 'failed'. Its redraw goes both to useReadAgain and to the actions, so either route
  // renews this one read.
  const project = useRead(() => projectRecord(id));
  // The inputs write into this object and useDetailActions receives the same one, which is why
  // sendOffer and sendRevision are called without the typed fields.
  const forms = useDetailForms(id);
  // An offer accepted on the offers page above moves this project on.
  useReadAgain(project.redraw);
  const viewerId = useViewerId();

  // Undefined while the read is loading or has failed. The title and the report icon are drawn in
  // those states too, so both must allow for it.
  const record = project.state === 'done' ? project.data : undefined;
  const actions = useDetailActions({ navigation, record, forms, redraw: project.redraw });
  // One value holds the open dialog, so at most one of the five is visible. What else it carries
  // depends on its kind: a project id, an edit flag or a revision.
  const { dialog, closeDialog } = actions;

  const openProfile = (person: PersonSummary) => functions.gotToPage(navigation, 'Profile', { id: String(person.id) });

  // Serves the contractor's uploads only; the project's own attachments call openUrl directly,
  // without this check.
  const openUpload = (file: string) => {
    if (file === '') functions.showMessage('Access Denied!');
    else void openUrl(file);
  };

  // The comparison is strict: a comment value of 1 or 'true' from the server shows no form, nor
  // does a missing one.
  const _comment = (mode: ProjectRecord['mode'], comment: boolean, shown: ProjectRecord) =>
    comment === true && mode === 'done' ? (
      <CommentForm
        rate={forms.rate}
        comment={forms.comment}
        onRate={forms.setRate}
        onChangeComment={forms.setComment}
        onSave={() => void actions.sendComment(shown)}
      />
    ) : null;

  // Blocks.
  const _detailButtons = (shown: ProjectRecord) => {
    // Nothing is sent from here. Offers and revisionFollow go to another screen; the other four
    // kinds only open a dialog, whose confirmation does the work.
    const press = (kind: DetailButton['kind']) => {
      switch (kind) {
        case 'offers':
          return functions.gotToPage(navigation, 'ProjectOffers', { offers: shown.offers, mode: shown.mode, id: shown.id });
        case 'delete':
          return actions.openDelete(String(shown.id));
        case 'revisionRequest':
          return actions.openRevision(shown.revision);
        case 'revisionFollow':
          return functions.gotToPage(navigation, 'RevisionReply', { id: Number(shown.revision?.id), title: shown.title });
        case 'completion':
          return actions.openDone(shown.id);
        case 'proposal':
          return actions.openOffer(shown.my_offer, String(shown.id));
      }
    };
    // Ids are compared as text, so a contractor id of 42 matches a viewer id of '42'. Until the
    // viewer's id is known this is false, and the buttons are worked out as for someone who is not
    // the contractor; they are worked out again on the draw that has the id.
    const contractor =
      viewerId !== undefined && shown.contractor != null && String(shown.contractor.id) === viewerId;
    return <DetailButtons buttons={detailButtons(shown, contractor)} mine={shown.mine === true} onPress={press} />;
  };

  // In these two modes the block is drawn even without a contractor; ContractorFiles itself then
  // leaves out the person's card.
  const _contractorFiles = (shown: ProjectRecord) =>
    shown.mode === 'process' || shown.mode === 'done' ? (
      <ContractorFiles contractor={shown.contractor} files={shown.files} onProfile={openProfile} onView={openUpload} />
    ) : null;

  const body = () => {
    if (project.state === 'loading') return <Refresh />;
    if (project.state === 'failed') {
      // Retrying replaces the screen with a new one on the same params, so the forms and any
      // dialog state start afresh along with the read.
      return (
        <ReadFailed
          onRetry={() => navigation.replace('ProjectDetails', { title, id })}
          text={readFailureText(project.error)}
          testID="details-retry"
        />
      );
    }
    // After the two early returns the data is certain to be there. The block helpers take it as an
    // argument, so they need no check for undefined as users of record do.
    const shown = project.data;
    const files = attachments(shown.file);
    // With the keyboard up after typing a comment, 'handled' lets the first tap on the save button
    // count instead of merely closing the keyboard.
    return (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="details-body">
        {shown.user ? <EmployerCard user={shown.user} onProfile={() => openProfile(shown.user)} /> : null}
        <SummaryCard record={shown} />
        <FactsCard record={shown} />
        {shown.type === 'public' || shown.type === 'private' ? <FurtherDetails text={shown.description_full} /> : null}
        {files.length > 0 ? (
          <Attachments urls={files} onOpen={(url) => void openUrl(url)} />
        ) : (
          <View style={styles.gap} testID="no-attachments" />
        )}
        {_contractorFiles(shown)}
        {_detailButtons(shown)}
        {_comment(shown.mode, shown.comment, shown)}
        <View style={styles.gap} />
        <View style={styles.gap} />
      </ScrollView>
    );
  };

  // The icon is visible from the start, but a press does nothing until the record has arrived,
  // since the report needs its id.
  const reportIcon = (
    <BarButton
      icon="alert-octagon-outline"
      label={t('submit_a_report')}
      onPress={() => record && actions.openReport(String(record.id))}
      testID="report-icon"
    />
  );

  // The dialogs sit beside body(), not inside it, so a repeated read that swaps the cards for the
  // spinner does not unmount them. Each handler checks dialog.kind again because only that kind
  // carries the field it passes on.
  return (
    <View style={styles.page} testID="project-details">
      {/* Opened by an address without its title, the heading waits for the record's. */}
      <TitleBar title={title || (typeof record?.title === 'string' ? record.title : '')} onBack={() => navigation.goBack()} right={reportIcon} />
      <View style={styles.body}>{body()}</View>

      <OfferForm
        visible={dialog.kind === 'offer'}
        fields={forms.offer}
        edit={dialog.kind === 'offer' && dialog.edit}
        onChange={forms.typeOffer}
        onSend={() => dialog.kind === 'offer' && void actions.sendOffer(dialog.projectId)}
        onDismiss={() => closeDialog('offer')}
      />
      <ReportDialog
        visible={dialog.kind === 'report'}
        onSend={() => dialog.kind === 'report' && void actions.sendReport(dialog.projectId)}
        onDismiss={() => closeDialog('report')}
      />
      <DoneDialog
        visible={dialog.kind === 'done'}
        onConfirm={() => dialog.kind === 'done' && void actions.sendDone(dialog.projectId)}
        onDismiss={() => closeDialog('done')}
      />
      <DeleteDialog
        visible={dialog.kind === 'delete'}
        onYes={() => dialog.kind === 'delete' && void actions.deleteProject(dialog.projectId)}
        onDismiss={() => closeDialog('delete')}
      />
      <RevisionDialog
        visible={dialog.kind === 'revision'}
        problem={forms.revision.title}
        onPick={() => dialog.kind === 'revision' && void actions.pickProblem(dialog.revision)}
        onSend={() => void actions.sendRevision()}
        onDismiss={() => closeDialog('revision')}
      />
    </View>
  );
}

/**
 * The body takes all the height left under the title bar, which gives the spinner and the retry
 * view the same room as the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  column: { padding: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Ink.surface },
  gap: { height: 10 },
});
