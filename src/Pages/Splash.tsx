// The first screen: asks the server who the stored session belongs to. An answer opens the
// shell (with the screen of an opened address on top of it); no session (or a refused one) opens
// sign-in 3 seconds after the first frame the user saw (on the web the page's own copy of the
// splash, painted with its first bytes; the code, the fonts and the sign-in picture arrive
// meanwhile); no connection offers a retry.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config, argb } from '../Config';
import { functions } from '../Functions';
import { Anim } from '../platform/Anim';
import { dropPageFrame, pageFirstFrame } from '../platform/firstFrame';
import { leaveApp, useBackHandler } from '../platform/back';
import { preloadPictures } from '../platform/preload';
import { startOfflineCopy } from '../platform/offline';
import { ReadFailed } from '../Parts/ReadFailed';
import { SmallRefresh } from '../Parts/Refresh';
import { useFontsReady } from '../services/fonts';
import { useDrawing } from '../services/useDrawing';
import { openShell } from '../navigation/heading';
import type { ScreenProps } from '../navigation/routes';

/** What the sign-in screen shows besides text, fetched while the splash waits. */
const SIGN_IN_PICTURES = [require('../../assets/images/login_object.png')];

export const SIGN_IN_DELAY = 3000;

/**
 * True once SIGN_IN_DELAY has passed since the first frame the user saw: the page's own where it
 * carries one, else the splash's (its effects run once its first frame is committed), whatever
 * else it waits for meanwhile. Code that arrives later than that finds the wait over.
 */
function useWaitFromFirstFrame(): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const now = performance.now();
    const shown = Math.min(pageFirstFrame() ?? now, now);
    const timer = setTimeout(() => setWaited(true), Math.max(0, shown + SIGN_IN_DELAY - now));
    return () => clearTimeout(timer);
  }, []);
  return waited;
}

/** The page's own first frame goes once the running splash's animation is drawn over it. */
function usePageFrameHandOff(): () => void {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!drawn) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(dropPageFrame)));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  // Whatever the splash opens, or an error screen in its place, is never left under it.
  useEffect(() => dropPageFrame, []);
  return () => setDrawn(true);
}

export default function Splash({ navigation, route }: ScreenProps<'Splash'>) {
  // The screens an opened address leads to: on to the shell, or through sign-in.
  const heading = route.params?.heading;
  // Its answer decides the one screen it opens: never read again.
  const user = useDrawing(() => functions.getUsersData(), { fresh: false });
  const fontsReady = useFontsReady();
  const waited = useWaitFromFirstFrame();
  const animDrawn = usePageFrameHandOff();
  // The splash stays underneath what it opens: it opens one screen, once.
  const left = useRef(false);
  const leave = (open: () => void) => {
    if (left.current) return;
    left.current = true;
    dropPageFrame();
    startOfflineCopy();
    open();
  };

  useEffect(() => preloadPictures(SIGN_IN_PICTURES), []);

  useEffect(() => {
    if (user.state !== 'done' || !fontsReady) return;
    if (user.data !== undefined) {
      // Open the shell once the current frame is drawn.
      const frame = requestAnimationFrame(() => leave(() => openShell(navigation, {}, heading)));
      return () => cancelAnimationFrame(frame);
    }
    if (waited) leave(() => navigation.push('Login', heading ? { heading } : undefined));
  }, [user.state, user.data, fontsReady, waited, navigation, heading]);

  // Nothing lies below the splash that Back could return to.
  useBackHandler(() => {
    leaveApp();
    return true;
  });

  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.anim}>
        <Anim style={styles.animView} onShown={animDrawn} />
      </View>
      <View style={styles.gap} />
      <View style={styles.status}>
        {user.state === 'failed' ? (
          <ReadFailed onRetry={() => navigation.replace('Splash', route.params)} testID="splash-retry" />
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
