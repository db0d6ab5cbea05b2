// The bell of the project list's title bar, with the count of unread notifications over it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../Parts/Icon';
import { Ink, Palette, argb } from '../../Config';
import { t } from '../../Language';
import { textFont } from '../../Parts/IranText';

/** The count to show, or undefined when there is nothing to show (no number, zero, negative). */
export function unreadCount(user: unknown): number | undefined {
  // The cast only informs the compiler; the optional chaining is what turns a null or missing
  // answer into undefined.
  const result = (user as { result?: { notification?: unknown } } | undefined)?.result;
  // At run time `result` may be something other than an object, and then there is no count.
  const count = result && typeof result === 'object' ? result.notification : undefined;
  // A notification value of 3 gives 3, while the string "3", 0, -1 and NaN all give undefined.
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : undefined;
}

export function NotificationBell({ count, onPress }: { count: number | undefined; onPress: () => void }) {
  const label = t('notifications');
  // The label carries the count because a screen reader reads it in place of the badge's text. The
  // badge takes no touches itself.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={count === undefined ? label : `${label}, ${count}`}
      hitSlop={4}
      style={styles.area}
      testID="projects-bell"
    >
      <MaterialCommunityIcons name="bell" size={18} color={Ink.onFill} />
      {count === undefined ? null : (
        <View style={styles.badge} testID="notification-badge" pointerEvents="none">
          <Text style={[textFont, styles.count]} numberOfLines={1}>
            {String(count)}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so the bell does not move when a count appears or goes.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 10,
    top: 12,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: argb(Palette.red),
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: Ink.onFill, fontSize: 8, lineHeight: 10, textAlign: 'center' },
});
