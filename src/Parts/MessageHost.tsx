// Shows the current message bar at the bottom of the screen, above every page. A dialog is a
// window of its own above the app, so an open dialog carries a host too, and the app's host
// steps aside while one is open: a bar is never drawn under a dialog's backdrop.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb } from '../Config';
import { Bar, currentBar, subscribeBars } from '../services/messages';
import { IranText } from './IranText';

let dialogHosts = 0;
const hostListeners = new Set<() => void>();
const hostsChanged = () => hostListeners.forEach((listener) => listener());

export function MessageHost({ inDialog = false }: { /** True for the host inside an open dialog. */ inDialog?: boolean }) {
  const [bar, setBar] = useState<Bar | undefined>(currentBar());
  const [covered, setCovered] = useState(false);
  const insets = useSafeAreaInsets();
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
      style={[styles.bar, { backgroundColor: argb(bar.color), paddingBottom: 14 + insets.bottom }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="message-bar"
    >
      <IranText text={bar.text} color="#fff" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 14, minHeight: 48 },
});
