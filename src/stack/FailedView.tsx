// What a stacked screen whose code could not be fetched shows: its title bar (the route table's
// title) with the back arrow above the red refresh button. Part of the stack's later chunk,
// fetched before the first screen outside the first load, so it is there when a fetch fails.
import { StyleSheet, View } from 'react-native';
import { Ink } from '../Config';
import { t } from '../Language';
import { ReadFailed } from '../Parts/ReadFailed';
import { TitleBar } from '../Parts/TitleBar';
import type { LaterRoute } from './firstLoad';
import type { FailedBar } from './loading';
import { routeTable } from './routeTable';

/** The bar's title: a text key's text, or the title the screen's params carry. */
export function failedTitleOf(route: LaterRoute, params: unknown): string {
  const title = routeTable[route]?.title as string | ((params: unknown) => unknown) | undefined;
  if (title === undefined) return '';
  if (typeof title === 'string') return t(title);
  const value = title(params);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function FailedView({ bar: { route, props }, onRetry }: { bar: FailedBar; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="load-failed-screen">
      <TitleBar title={failedTitleOf(route, props.route?.params)} onBack={() => props.navigation?.goBack()} />
      <ReadFailed onRetry={onRetry} testID="load-failed" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
});
