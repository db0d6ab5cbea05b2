// Step 2 is drawn from the new-project data, read each time the step is shown (this component
// is mounted with the step, so showing the step again is a new drawing).
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Config, argb } from '../../../../Config';
import { functions } from '../../../../Functions';
import { ReadFailed } from '../../../../Parts/ReadFailed';
import { isRecord } from '../../../../project/answers';
import { refusalText } from '../../../../services/actions';
import type { Envelope } from '../../../../services/http';
import { readEveryAnswer, useRead } from '../../../../services/readOutcome';
import type { NewProjectData } from './rules';

/** What an answer gives the step: its data, or none (a refusal, another status) with the server's words. */
type StepData = { kind: 'data'; data: NewProjectData } | { kind: 'none'; reason?: string };

function stepDataOf(envelope: Envelope): StepData {
  const { result } = envelope;
  if (isRecord(result)) return { kind: 'data', data: result as NewProjectData };
  return { kind: 'none', reason: refusalText(envelope) };
}

// The step draws whatever data an answer holds, a refusal's too; one without any offers the way back.
const newProjectData = () => readEveryAnswer(functions.getNewProjectData(), stepDataOf);

export function WithNewProjectData({
  onArrived,
  children,
  failedFooter,
}: {
  /** The data of this drawing arrived (called once per drawing). */
  onArrived: (data: NewProjectData) => void;
  /** The step, drawn from the data. */
  children: (data: NewProjectData) => ReactNode;
  /** Shown under the refresh button when an answer came without data: the way back. */
  failedFooter: ReactNode;
}) {
  // The wizard's lists stay as drawn while the user fills in a step: a new drawing would clear it.
  const drawing = useRead(newProjectData, { fresh: false });
  const step = drawing.state === 'done' ? drawing.data : undefined;
  const data = step?.kind === 'data' ? step.data : undefined;
  // Once per answer: a new callback on every render of the page is no new answer.
  const arrived = useRef(onArrived);
  useEffect(() => {
    arrived.current = onArrived;
  });
  useEffect(() => {
    if (data !== undefined) arrived.current(data);
  }, [data]);

  if (step?.kind === 'data') return <>{children(step.data)}</>;
  if (step?.kind === 'none') {
    return (
      <View testID="new-project-data-failed">
        <View style={styles.failed}>
          <ReadFailed onRetry={drawing.redraw} text={step.reason} />
        </View>
        {failedFooter}
      </View>
    );
  }
  // While the data is on its way, and when no answer came at all, the small indicator stays.
  return (
    <View style={styles.waiting} accessibilityRole="progressbar" testID="new-project-data-waiting">
      <ActivityIndicator size="small" color={argb(Config.colorOverlay)} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', paddingVertical: 10 },
  spinner: { width: 20, height: 20 },
  failed: { height: 80 },
});
