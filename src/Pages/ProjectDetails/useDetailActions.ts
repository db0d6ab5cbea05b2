// The details page's actions: the dialog on screen and what each of its sends does. Each send
// that moves the project on reads the record again, so the page never offers a step taken.
import { useState } from 'react';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { ScreenProps, SelectorItem } from '../../navigation/routes';
import { useReadBelow } from '../../navigation/readAgain';
import type { MyOfferState, ProjectRecord, RevisionState } from '../../project/records';
import { rateText } from '../../project/rules';
import { resultMessage, runAction } from '../../services/actions';
import {
  commentRequest,
  deleteProjectRequest,
  offerRequest,
  projectDoneRequest,
  reportProjectRequest,
  revisionRequest,
} from '../../services/requests/project';
import { useStillMounted } from '../../services/useStillMounted';
import { offerPrefill, type useDetailForms } from './forms';

/** The dialog on screen, with what it was opened with. */
type OpenDialog =
  | { kind: 'none' }
  | { kind: 'offer'; projectId: string; edit: boolean }
  | { kind: 'report'; projectId: string }
  | { kind: 'done'; projectId: number }
  | { kind: 'delete'; projectId: string }
  | { kind: 'revision'; revision: RevisionState };

const CLOSED: OpenDialog = { kind: 'none' };

type Page = {
  navigation: ScreenProps<'ProjectDetails'>['navigation'];
  /** The record on screen, once read. */
  record: ProjectRecord | undefined;
  forms: ReturnType<typeof useDetailForms>;
  /** Reads the record again. */
  redraw: () => void;
};

export function useDetailActions({ navigation, record, forms, redraw }: Page) {
  const [dialog, setDialog] = useState<OpenDialog>(CLOSED);
  const readBelow = useReadBelow();
  const mounted = useStillMounted();

  /** Closes the dialog of this kind when it is still the one shown; another one stays. */
  const closeDialog = (kind: OpenDialog['kind']) => setDialog((shown) => (shown.kind === kind ? CLOSED : shown));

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
    if (outcome.kind === 'ok' && mounted.current) redraw();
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
    if (outcome.kind === 'ok') redraw();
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
    redraw();
  };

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
      redraw();
    }
  };

  return {
    dialog,
    closeDialog,
    openOffer: _openOrderModal,
    sendOffer: _sendOffer,
    openReport: _openReportModal,
    sendReport: _sendReport,
    openDone: _openDoneModal,
    sendDone: _sendDoneRequest,
    openDelete: _deleteModal,
    deleteProject: _deleteProject,
    sendComment: _sendComment,
    openRevision: _openRevisionDialog,
    pickProblem,
    sendRevision: _sendRevisionRequest,
  };
}
