// One project in full, with exactly the actions the viewer's role and the project's state allow.
// The record is read once per opening, and again after an action that moves the project on (a
// sent offer, a stored comment, a confirmed completion, an offer accepted on the offers page
// above), so the page never offers a step the server has already taken. A deleted project closes
// the page.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { functions } from '../Functions';
import { t } from '../Language';
import type { ScreenProps, SelectorItem } from '../navigation/routes';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import { BarButton, TitleBar } from '../Parts/TitleBar';
import { openUrl } from '../platform/openUrl';
import {
  projectRecordOf,
  type MyOfferState,
  type PersonSummary,
  type ProjectRecord,
  type RevisionState,
} from '../project/records';
import { attachments, detailButtons, rateText, type DetailButton } from '../project/rules';
import { readFailureText, resultMessage, runAction } from '../services/actions';
import { useReadAgain, useReadBelow } from '../navigation/readAgain';
import { useStillMounted } from '../services/useStillMounted';
import type { Envelope } from '../services/http';
import { readOutcome, useRead } from '../services/readOutcome';
import {
  commentRequest,
  deleteProjectRequest,
  offerRequest,
  projectDoneRequest,
  reportProjectRequest,
  revisionRequest,
} from '../services/requests/project';
import { Attachments, EmployerCard, FactsCard, FurtherDetails, SummaryCard } from './ProjectDetails/Cards';
import { CommentForm } from './ProjectDetails/CommentForm';
import { ContractorFiles } from './ProjectDetails/ContractorFiles';
import { DeleteDialog } from './ProjectDetails/DeleteDialog';
import { DetailButtons } from './ProjectDetails/DetailButtons';
import { DoneDialog } from './ProjectDetails/DoneDialog';
import { OfferForm } from './ProjectDetails/OfferForm';
import { ReportDialog } from './ProjectDetails/ReportDialog';
import { RevisionDialog } from './ProjectDetails/RevisionDialog';
import { offerPrefill, useDetailForms } from './ProjectDetails/forms';
import { Ink } from '../Config';


/** The dialog on screen, with what it was opened with. */
type OpenDialog =
  | { kind: 'none' }
  | { kind: 'offer'; projectId: string; edit: boolean }
  | { kind: 'report'; projectId: string }
  | { kind: 'done'; projectId: number }
  | { kind: 'delete'; projectId: string }
  | { kind: 'revision'; revision: RevisionState };

const CLOSED: OpenDialog = { kind: 'none' };

/**
 * The answer's record. An answer without a result object counts as a failed read, and so does
 * a refusal, whose result is an empty object: a record without its id is no project to draw.
 */
const recordOf = (envelope: Envelope) => projectRecordOf<ProjectRecord>(envelope.result);

async function projectRecord(id: number) {
  const outcome = await readOutcome(functions.getProjectDetails(id), (envelope) => {
    const record = recordOf(envelope);
    if (record === undefined) throw new Error('The answer holds no project record');
    return record;
  });
  // A refusal keeps the server's reason, to show beside the refresh button, unless it holds a record.
  const record = outcome.kind === 'refused' ? recordOf(outcome.envelope) : undefined;
  return record === undefined ? outcome : ({ kind: 'ok', data: record } as const);
}

export default function ProjectDetails({ navigation, route }: ScreenProps<'ProjectDetails'>) {
  const { title, id } = route.params;
  const project = useRead(() => projectRecord(id));
  const forms = useDetailForms(id);
  const [dialog, setDialog] = useState<OpenDialog>(CLOSED);
  // An offer accepted on the offers page above moves this project on.
  useReadAgain(project.redraw);
  const readBelow = useReadBelow();
  const mounted = useStillMounted();
  // Who is looking, from the stored user record: the project's contractor follows its revision
  // thread from here too. Without a readable record the viewer is nobody in particular.
  const [viewerId, setViewerId] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    functions.getUserId().then(
      (userId) => alive && setViewerId(userId),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const record = project.state === 'done' ? project.data : undefined;

  /** Closes the dialog of this kind when it is still the one shown; another one stays. */
  const closeDialog = (kind: OpenDialog['kind']) => setDialog((shown) => (shown.kind === kind ? CLOSED : shown));

  const openProfile = (person: PersonSummary) => functions.gotToPage(navigation, 'Profile', { id: String(person.id) });

  const openUpload = (file: string) => {
    if (file === '') functions.showMessage('Access Denied!');
    else void openUrl(file);
  };

  // Offer form.
  const _openOrderModal = (myOffer: MyOfferState | null | undefined, projectId: string) => {
    forms.prefillOffer(offerPrefill(myOffer));
    setDialog({ kind: 'offer', projectId, edit: myOffer?.status === true });
  };

  const _sendOffer = async (projectId: string) => {
    const { price, guarantee, description } = forms.offer;
    if (price === '' || guarantee === '') {
      functions.showMessage(t('please_fill_in_all_values'));
      return;
    }
    const { closes, outcome } = await runAction(
      offerRequest(projectId, { price, guarantee, description }),
      // Any failure keeps the form open with what was typed, under the reason, to mend and resend.
      { ok: t('send_successfully'), keepOpen: true },
    );
    if (outcome.kind === 'ok') forms.offerSent();
    if (closes) closeDialog('offer');
    // The record now carries the offer just sent: the form opens on it, as an edit, rather than
    // on a first offer's figures that one tap would send over it.
    if (outcome.kind === 'ok' && mounted.current) project.redraw();
  };

  // Report.
  const _openReportModal = (projectId: string) => setDialog({ kind: 'report', projectId });

  const _sendReport = async (projectId: string) => {
    const { closes } = await runAction(reportProjectRequest(projectId), { ok: t('sent') });
    if (closes) closeDialog('report');
  };

  // Completion.
  const _openDoneModal = (projectId: number) => setDialog({ kind: 'done', projectId });

  const _sendDoneRequest = async (projectId: number) => {
    const { outcome, closes } = await runAction(projectDoneRequest(projectId), { ok: resultMessage });
    if (closes) closeDialog('done');
    // Done now: the page shows the finished project (and its rating form), not the button again.
    if (outcome.kind === 'ok') project.redraw();
  };

  // Delete.
  const _deleteModal = (projectId: string) => setDialog({ kind: 'delete', projectId });

  const _deleteProject = async (projectId: string) => {
    const { outcome, closes } = await runAction(deleteProjectRequest(projectId), { ok: t('delete_successfully') });
    if (closes) closeDialog('delete');
    if (outcome.kind !== 'ok' || !mounted.current) return;
    // Nothing is left to show: back to the list this page was opened from, which reads again.
    readBelow();
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Rating and comment.
  const _sendComment = async (shown: ProjectRecord) => {
    // No star tapped is no rating at all, not a rating of nothing: ask for one before sending.
    if (forms.rate < 1) {
      functions.showMessage(t('please_choose_a_rating'));
      return;
    }
    if (forms.comment === '') {
      functions.showMessage(t('please_fill_in_all_values'));
      return;
    }
    const { outcome } = await runAction(commentRequest(String(shown.id), rateText(forms.rate), forms.comment), {
      ok: resultMessage,
    });
    // The new record decides whether the form is still offered; after a failure it stays as typed.
    if (outcome.kind !== 'ok') return;
    forms.ratingSent();
    project.redraw();
  };

  const _comment = (mode: ProjectRecord['mode'], comment: boolean, shown: ProjectRecord) =>
    comment === true && mode === 'done' ? (
      <CommentForm
        rate={forms.rate}
        comment={forms.comment}
        onRate={forms.setRate}
        onChangeComment={forms.setComment}
        onSave={() => void _sendComment(shown)}
      />
    ) : null;

  // Revision request.
  const _openRevisionDialog = (revision: RevisionState) => setDialog({ kind: 'revision', revision });

  const pickProblem = async (revision: RevisionState) => {
    // The dialog sits above every screen, so it steps aside while the list is open.
    setDialog(CLOSED);
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'Selector', {
      title: 'Select Problem',
      items: revision.categories ?? [],
    });
    if (picked !== undefined) forms.setRevision({ id: Number(picked.id), title: picked.title });
    if (mounted.current) setDialog({ kind: 'revision', revision });
  };

  const _sendRevisionRequest = async () => {
    if (!record) return;
    const categoryId = forms.revision.id;
    if (categoryId === 0) {
      closeDialog('revision');
      functions.showMessage(t('please_select_your_problem_type'));
      return;
    }
    const { outcome, closes } = await runAction(revisionRequest(categoryId, record.id));
    if (closes) closeDialog('revision');
    if (outcome.kind === 'ok' && mounted.current) {
      const thread = (outcome.envelope.result as { id?: unknown } | undefined)?.id;
      functions.gotToPage(navigation, 'RevisionReply', { id: Number(thread), title: record.title });
      // The project now has its thread: back from it, the page offers the follow-up, not a second request.
      project.redraw();
    }
  };

  // Blocks.
  const _detailButtons = (shown: ProjectRecord) => {
    const press = (kind: DetailButton['kind']) => {
      switch (kind) {
        case 'offers':
          return functions.gotToPage(navigation, 'ProjectOffers', { offers: shown.offers, mode: shown.mode, id: shown.id });
        case 'delete':
          return _deleteModal(String(shown.id));
        case 'revisionRequest':
          return _openRevisionDialog(shown.revision);
        case 'revisionFollow':
          return functions.gotToPage(navigation, 'RevisionReply', { id: Number(shown.revision?.id), title: shown.title });
        case 'completion':
          return _openDoneModal(shown.id);
        case 'proposal':
          return _openOrderModal(shown.my_offer, String(shown.id));
      }
    };
    const contractor =
      viewerId !== undefined && shown.contractor != null && String(shown.contractor.id) === viewerId;
    return <DetailButtons buttons={detailButtons(shown, contractor)} mine={shown.mine === true} onPress={press} />;
  };

  const _contractorFiles = (shown: ProjectRecord) =>
    shown.mode === 'process' || shown.mode === 'done' ? (
      <ContractorFiles contractor={shown.contractor} files={shown.files} onProfile={openProfile} onView={openUpload} />
    ) : null;

  const body = () => {
    if (project.state === 'loading') return <Refresh />;
    if (project.state === 'failed') {
      return (
        <ReadFailed
          onRetry={() => navigation.replace('ProjectDetails', { title, id })}
          text={readFailureText(project.error)}
          testID="details-retry"
        />
      );
    }
    const shown = project.data;
    const files = attachments(shown.file);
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

  const reportIcon = (
    <BarButton
      icon="alert-octagon-outline"
      label={t('submit_a_report')}
      onPress={() => record && _openReportModal(String(record.id))}
      testID="report-icon"
    />
  );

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
        onSend={() => dialog.kind === 'offer' && void _sendOffer(dialog.projectId)}
        onDismiss={() => closeDialog('offer')}
      />
      <ReportDialog
        visible={dialog.kind === 'report'}
        onSend={() => dialog.kind === 'report' && void _sendReport(dialog.projectId)}
        onDismiss={() => closeDialog('report')}
      />
      <DoneDialog
        visible={dialog.kind === 'done'}
        onConfirm={() => dialog.kind === 'done' && void _sendDoneRequest(dialog.projectId)}
        onDismiss={() => closeDialog('done')}
      />
      <DeleteDialog
        visible={dialog.kind === 'delete'}
        onYes={() => dialog.kind === 'delete' && void _deleteProject(dialog.projectId)}
        onDismiss={() => closeDialog('delete')}
      />
      <RevisionDialog
        visible={dialog.kind === 'revision'}
        problem={forms.revision.title}
        onPick={() => dialog.kind === 'revision' && void pickProblem(dialog.revision)}
        onSend={() => void _sendRevisionRequest()}
        onDismiss={() => closeDialog('revision')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  column: { padding: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Ink.surface },
  gap: { height: 10 },
});
