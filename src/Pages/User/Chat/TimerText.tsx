// The running time of a recording, redrawn every 30 ms while its stopwatch runs.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { textFont } from '../../../Parts/IranText';
import { TimerTextFormatter, type Stopwatch } from './timerFormat';
import { Ink } from '../../../Config';

const REFRESH_MS = 30;

export function TimerText({
  stopwatch,
  testID,
}: {
  /** The time it shows. */ stopwatch: Stopwatch;
  /** Test handle. */ testID?: string;
}) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // Ticks while the stopwatch stands still change nothing, so they draw nothing.
    const timer = setInterval(() => {
      if (stopwatch.isRunning) setTick((n) => n + 1);
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [stopwatch]);
  return (
    <Text style={[textFont, styles.text]} role="timer" testID={testID}>
      {TimerTextFormatter.format(stopwatch.elapsedMilliseconds)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 13, textAlign: 'center', color: Ink.text },
});
