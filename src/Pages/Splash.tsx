// The first screen: asks the server who the stored session belongs to. An answer opens the
// shell; no session (or a refused one) opens sign-in after 3 seconds; no connection offers a retry.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config, argb } from '../Config';
import { functions } from '../Functions';
import { Anim } from '../platform/Anim';
import { leaveApp, useBackHandler } from '../platform/back';
import { ReadFailed } from '../Parts/ReadFailed';
import { SmallRefresh } from '../Parts/Refresh';
import { useFontsReady } from '../services/fonts';
import { useDrawing } from '../services/useDrawing';
import type { ScreenProps } from '../navigation/routes';

const animation = require('../../assets/Anim/programing.json');

export const SIGN_IN_DELAY = 3000;

export default function Splash({ navigation }: ScreenProps<'Splash'>) {
  const user = useDrawing(() => functions.getUsersData());
  const fontsReady = useFontsReady();

  useEffect(() => {
    if (user.state !== 'done' || !fontsReady) return;
    if (user.data !== undefined) {
      // Open the shell once the current frame is drawn.
      const frame = requestAnimationFrame(() => navigation.push('Index', {}));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => navigation.push('Login'), SIGN_IN_DELAY);
    return () => clearTimeout(timer);
  }, [user.state, user.data, fontsReady, navigation]);

  // Nothing lies below the splash that Back could return to.
  useBackHandler(() => {
    leaveApp();
    return true;
  });

  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.anim}>
        <Anim source={animation} style={styles.animView} />
      </View>
      <View style={styles.gap} />
      <View style={styles.status}>
        {user.state === 'failed' ? (
          <ReadFailed onRetry={() => navigation.replace('Splash')} testID="splash-retry" />
        ) : (
          <SmallRefresh />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(Config.colorAnimate) },
  anim: { flex: 6, alignItems: 'center', justifyContent: 'center' },
  animView: { width: '100%', height: '100%' },
  gap: { flex: 3 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
});
