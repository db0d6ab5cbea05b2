// The app's frame on the page. A phone gives the app its whole screen; on the web the app lays
// itself out in a phone-width column centred on the page, whatever the window's width.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Config, argb } from '../Config';

export function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.page} testID="app-page">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: argb(Config.colorCardBg) },
  column: { flex: 1, width: '100%', maxWidth: Config.webColumnWidth, overflow: 'hidden', backgroundColor: argb(Config.backgroundColor) },
});
