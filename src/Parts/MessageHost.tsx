// Shows the current message bar at the bottom of the screen, above every page. A dialog is a
// window of its own above the app, so an open dialog carries a host too, and the app's host
// steps aside while one is open: a bar is never drawn under a dialog's backdrop. An input bar at
// the bottom of the screen in front (a conversation's, a thread's reply bar) lifts the bars above
// itself, so a message never covers what the user is typing.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useOnTop } from '../navigation/readAgain';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ink, argb } from '../Config';
import { Bar, currentBar, subscribeBars } from '../services/messages';
import { IranText } from './IranText';

let dialogHosts = 0;
const hostListeners = new Set<() => void>();
const hostsChanged = () => hostListeners.forEach((listener) => listener());

// The heights of the input bars at the bottom of the screens in front, by bar.
const lifts = new Map<number, number>();
let nextLift = 1;
const liftListeners = new Set<() => void>();
const subscribeLift = (changed: () => void) => {
  liftListeners.add(changed);
  return () => {
    liftListeners.delete(changed);
  };
};
const currentLift = () => Math.max(0, ...lifts.values());

/**
 * For an input bar at the bottom of its screen: give the result to the bar's `onLayout`. While its
 * screen is in front, message bars sit above it.
 */
export function useLiftBars(): (event: LayoutChangeEvent) => void {
  const [id] = useState(() => nextLift++);
  const [height, setHeight] = useState(0);
  const onTop = useOnTop();
  useEffect(() => {
    if (!onTop || height <= 0) return;
    lifts.set(id, height);
    liftListeners.forEach((changed) => changed());
    return () => {
      lifts.delete(id);
      liftListeners.forEach((changed) => changed());
    };
  }, [id, height, onTop]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

export function MessageHost({ inDialog = false }: { /** True for the host inside an open dialog. */ inDialog?: boolean }) {
  const [bar, setBar] = useState<Bar | undefined>(currentBar());
  const [covered, setCovered] = useState(false);
  const insets = useSafeAreaInsets();
  const lift = useSyncExternalStore(subscribeLift, currentLift);
  useEffect(() => subscribeBars(setBar), []);
  useEffect(() => {
    if (inDialog) {
      dialogHosts += 1;
      hostsChanged();
      return () => {
        dialogHosts -= 1;
        hostsChanged();
      };
    }
    const update = () => setCovered(dialogHosts > 0);
    hostListeners.add(update);
    update();
    return () => {
      hostListeners.delete(update);
    };
  }, [inDialog]);
  if (!bar || covered) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.bar,
        { backgroundColor: argb(bar.color) },
        // Above an input bar the safe area is the input bar's to keep.
        lift > 0 && !inDialog ? { bottom: lift, paddingBottom: 14 } : { paddingBottom: 14 + insets.bottom },
      ]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="message-bar"
    >
      <IranText text={bar.text} color={Ink.onFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 14, minHeight: 48 },
});
