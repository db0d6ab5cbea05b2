// An employer's online project: its state and delivered text, and the one step each state allows
// at the foot of the page (delete while published, pay the rest when done, copy the text and
// follow a revision otherwise). Paying or deleting ends what this page can show, so it closes and
// the own-project list below reads again.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { functions } from '../Functions';
import { t } from '../Language';
import { useReadBelow } from '../navigation/readAgain';
import type { ScreenProps, SelectorItem } from '../navigation/routes';
import { CustomContainer } from '../Parts/CustomContainer';
import { textFont } from '../Parts/IranText';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import { TitleBar } from '../Parts/TitleBar';
import type { RevisionState } from '../project/records';
import { readFailureText, reportOutcome, resultMessage, runAction, sendAction } from '../services/actions';
import { useRead } from '../services/readOutcome';
import { deleteOnlineRequest, payOnlineRequest, revisionRequest } from '../services/requests/project';
import { useSizing } from '../services/useSizing';
import { useStillMounted } from '../services/useStillMounted';
import { DeleteDialog } from './ProjectDetails/DeleteDialog';
import { RevisionDialog } from './ProjectDetails/RevisionDialog';
import { bottomBar, type BarState, type OnlineProjectRecord } from './ProjectDetailsOnline/bottomBar';
import { OnlineFoot } from './ProjectDetailsOnline/OnlineFoot';
import { OnlineState } from './ProjectDetailsOnline/OnlineState';
import { onlineRecord } from './ProjectDetailsOnline/onlineRecord';
import { WalletTopUpDialog } from './User/Transaction/WalletTopUp';
import { Ink } from '../Config';

/** The page shows its foot this long after the record was first drawn. */
export const BAR_DELAY_MS = 1000;

/** The server's code for a payment the wallet cannot cover; its `error` is the missing amount. */
const CREDIT_SHORT = 100;

/**
 * One value stands for all the dialogs, so at most one of them can be visible at a time and
 * opening one replaces another.
 */
type OpenDialog = 'none' | 'delete' | 'revision' | 'topUp';

export default function ProjectDetailsOnline({ navigation, route }: ScreenProps<'ProjectDetailsOnline'>) {
  const { item } = route.params;
  const project = useRead(() => onlineRecord(item.id));
  const { base } = useSizing();
  const readBelow = useReadBelow();
  const [barState, setBarState] = useState<BarState | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [problem, setProblem] = useState({ id: 0, title: '' });
  // The amount the top-up dialog offers, and a count that makes each offer fill the field anew.
  const [topUp, setTopUp] = useState({ amount: '', offer: 0 });
  const mounted = useStillMounted();

  const record = project.state === 'done' ? project.data : undefined;

  const _updateMode = (mode: string, remain: boolean | undefined) => setBarState({ mode, remain });

  // The foot appears a moment after the record is drawn (read once per opening).
  useEffect(() => {
    if (!record) return;
    const timer = setTimeout(() => _updateMode(record.mode, record.remain), BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [record]);

  const closeDialog = (kind: OpenDialog) => setDialog((shown) => (shown === kind ? 'none' : shown));

  /** Paid or deleted: nothing is left to do here; the list below shows the change. */
  const leave = () => {
    if (!mounted.current) return;
    readBelow();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const _payProject = async (id: number) => {
    const outcome = await sendAction(payOnlineRequest(id));
    if (outcome.kind === 'refused' && outcome.envelope.code === CREDIT_SHORT) {
      // Not enough credit: offer a top-up of what is missing instead of a message.
      const missing = outcome.envelope.error;
      setTopUp((shown) => ({
        amount: missing === undefined || missing === null ? '' : String(missing),
        offer: shown.offer + 1,
      }));
      if (mounted.current) setDialog('topUp');
      return;
    }
    reportOutcome(outcome, { ok: resultMessage });
    if (outcome.kind !== 'ok') return;
    // The credit went down: the stored record the drawer and the next screens show is read again.
    functions.getUsersData().catch(() => undefined);
    leave();
  };

  const _deleteProject = async (id: number) => {
    const { outcome, closes } = await runAction(deleteOnlineRequest(id), {
      ok: resultMessage,
    });
    if (closes) closeDialog('delete');
    if (outcome.kind === 'ok') leave();
  };

  const _copyText = async (text: string | null) => {
    // Nothing delivered yet: say so, rather than claim a copy and leave the clipboard as it was.
    if (typeof text !== 'string' || text.trim() === '') {
      functions.showMessage(t('there_is_no_text_to_copy'));
      return;
    }
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      functions.showMessage(t('the_text_could_not_be_copied'));
      return;
    }
    functions.showMessageSuccess('The text was copied');
  };

  // Revision request, as on the details page.
  const _openRevisionDialog = () => setDialog('revision');

  const pickProblem = async (revision: RevisionState | null | undefined) => {
    // The dialog sits above every screen, so it steps aside while the list is open.
    setDialog('none');
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'Selector', {
      title: 'Select Problem',
      items: revision?.categories ?? [],
    });
    if (picked !== undefined) setProblem({ id: Number(picked.id), title: picked.title });
    if (mounted.current) setDialog('revision');
  };

  const _sendRevisionRequest = async () => {
    if (!record) return;
    if (problem.id === 0) {
      closeDialog('revision');
      functions.showMessage(t('please_select_your_problem_type'));
      return;
    }
    const { outcome, closes } = await runAction(revisionRequest(problem.id, record.id));
    if (closes) closeDialog('revision');
    if (outcome.kind === 'ok' && mounted.current) {
      const thread = (outcome.envelope.result as { id?: unknown } | undefined)?.id;
      functions.gotToPage(navigation, 'RevisionReply', { id: Number(thread), title: record.title });
      // The project now has its thread: back from it, the foot offers the follow-up, not a second request.
      project.redraw();
    }
  };

  const _addToWalletModal = () => (
    <WalletTopUpDialog
      key={topUp.offer}
      visible={dialog === 'topUp'}
      initialAmount={topUp.amount}
      onDismiss={() => closeDialog('topUp')}
    />
  );

  const _bottomButton = (shown: OnlineProjectRecord) => (
    <OnlineFoot
      bar={bottomBar(barState, shown.revision)}
      onDelete={() => setDialog('delete')}
      onPay={() => void _payProject(shown.id)}
      onCopy={() => void _copyText(shown.text)}
      onRevisionRequest={_openRevisionDialog}
      onRevisionFollow={() =>
        functions.gotToPage(navigation, 'RevisionReply', {
          id: Number(shown.revision?.id),
          title: shown.title,
        })
      }
    />
  );

  const stateBlock = (shown: OnlineProjectRecord) => (
    <OnlineState
      shown={shown}
      onContractor={(id) => functions.gotToPage(navigation, 'Profile', { id: String(id) })}
    />
  );


  const body = () => {
    if (project.state === 'loading') return <Refresh />;
    if (project.state === 'failed') {
      // Asks again in place: the header card stays and the read starts over.
      return (
        <ReadFailed onRetry={project.redraw} text={readFailureText(project.error)} testID="online-retry" />
      );
    }
    return stateBlock(project.data);
  };

  const pageCount = item.page_count === undefined || item.page_count === null ? '' : String(item.page_count);

  return (
    <View style={styles.page} testID="project-details-online">
      <TitleBar title={item.title} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.body} contentContainerStyle={styles.column} testID="online-body">
        <CustomContainer testID="online-header">
          <View style={styles.header}>
            <Text style={[textFont, { fontSize: base }]}>{`${pageCount} Page `}</Text>
            <Text style={[textFont, styles.name, styles.end, { fontSize: base }]} numberOfLines={2}>
              {item.title}
            </Text>
          </View>
        </CustomContainer>
        <View style={styles.gap15} />
        <View style={styles.fill}>{body()}</View>
      </ScrollView>
      {record ? _bottomButton(record) : null}

      <DeleteDialog
        visible={dialog === 'delete'}
        onYes={() => record && void _deleteProject(record.id)}
        onDismiss={() => closeDialog('delete')}
      />
      <RevisionDialog
        visible={dialog === 'revision'}
        problem={problem.title}
        onPick={() => record && void pickProblem(record.revision)}
        onSend={() => void _sendRevisionRequest()}
        onDismiss={() => closeDialog('revision')}
      />
      {_addToWalletModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  column: { padding: 15, flexGrow: 1 },
  fill: { flexGrow: 1, minHeight: 120 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  end: { textAlign: 'right' },
  name: { flexShrink: 1, color: Ink.text },
  gap15: { height: 15 },
});
