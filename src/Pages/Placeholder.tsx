// A titled page for screens that are not built yet, so navigation can already reach them.
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { TitleBar } from '../Parts/TitleBar';
import { useSizing } from '../services/useSizing';
import type { FrameKey } from '../Parts/frame';

/**
 * The two optional props work independently. Passing frameKey gives the title bar its menu
 * handler, while stacked gives it a back handler and puts a test id on the page. With neither, the
 * bar gets only the title, which is also repeated in the middle of the page.
 */
export function Placeholder({ title, frameKey, stacked }: { title: string; frameKey?: FrameKey; stacked?: boolean }) {
  const navigation = useNavigation();
  // Read only for the test id, so renaming a route changes that id too.
  const route = useRoute();
  const { base } = useSizing();
  return (
    <View style={styles.page} testID={stacked ? `screen-${route.name}` : undefined}>
      <TitleBar
        title={title}
        onMenu={frameKey ? frameKey.openDrawer : undefined}
        onBack={stacked ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Text style={[styles.text, { fontSize: base }]}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#777', fontFamily: 'Roboto_400Regular' },
});
