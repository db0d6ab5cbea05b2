// Every stacked screen sits in this frame: only the top one is reachable (screens under it stay
// mounted, and on the web in the document) and it is the page's main region; focus goes to its
// title when it opens and back to where it was when the screen above it closes.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Shown } from '../Parts/Shown';
import { useScreenFocus } from '../Parts/focus';

export function ScreenFrame({ name, children }: { /** The route shown in it. */ name: string; children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useScreenFocus(ref, focused);
  return (
    <View ref={ref} style={styles.fill}>
      <Shown shown={focused} role="main" style={styles.fill} testID={`frame-${name}`}>
        {children}
      </Shown>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
