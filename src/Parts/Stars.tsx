// Five stars: a display with half stars, and an input of whole stars.
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { t } from '../Language';
import { Ink } from '../Config';

const AMBER = Ink.star;

/** Star names for a rating: full up to the whole part, a half star for a fraction of .25 to .75. */
export function starsFor(rate: number): ('star' | 'star-half-full' | 'star-outline')[] {
  const value = Number.isFinite(rate) ? Math.max(0, Math.min(5, rate)) : 0;
  return [1, 2, 3, 4, 5].map((n) => {
    if (value >= n - 0.25) return 'star';
    if (value >= n - 0.75) return 'star-half-full';
    return 'star-outline';
  });
}

export function StarDisplay({ rate, size = 20 }: { /** Rating 0 to 5. */ rate: number; /** Star size. */ size?: number }) {
  return (
    <View style={styles.row} accessibilityLabel={`${rate} of 5 stars`} accessible>
      {starsFor(rate).map((name, i) => (
        <MaterialCommunityIcons key={i} name={name} size={size} color={AMBER} />
      ))}
    </View>
  );
}

export function StarInput({
  value,
  onChange,
  size = 20,
}: {
  /** Current rating (whole stars). */
  value: number;
  /** Called with the tapped star's number, 1 to 5. */
  onChange: (rate: number) => void;
  /** Star size. */
  size?: number;
}) {
  return (
    <View style={styles.row} role="radiogroup">
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable key={n} onPress={() => onChange(n)} role="radio" aria-checked={value === n} aria-label={`${n} ${t('stars')}`} hitSlop={4}>
          <MaterialCommunityIcons name={value >= n ? 'star' : 'star-outline'} size={size} color={AMBER} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
