// Shows the current message bar at the bottom of the screen, above every page.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb } from '../Config';
import { Bar, currentBar, subscribeBars } from '../services/messages';
import { IranText } from './IranText';

export function MessageHost() {
  const [bar, setBar] = useState<Bar | undefined>(currentBar());
  const insets = useSafeAreaInsets();
  useEffect(() => subscribeBars(setBar), []);
  if (!bar) return null;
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
