// The side drawer: the signed-in user's card from the stored record, and six entries.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { useNavigation } from '@react-navigation/native';
import { Config, Ink, Palette, argb } from '../Config';
import { t } from '../Language';
import { functions } from '../Functions';
import { openUrl } from '../platform/openUrl';
import { useSizing } from '../services/useSizing';
import { storedUserResult } from '../project/userRecord';
import type { Navigation, RouteName } from '../navigation/routes';

/**
 * Tying icon names to the glyph map's own keys makes a misspelt icon in the entries a type error
 * instead of a blank glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
/**
 * Values stay `unknown` because they come out of stored data; the card passes each one through
 * `text` before drawing it.
 */
type UserCard = Record<string, unknown>;

/** A member of the stored record as text; a missing member shows as the empty text. */
function text(value: unknown): string {
  // Only undefined and null turn into the empty text. A credit of 0 still shows as "0", which a
  // plain truthiness test would have hidden.
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Keeps two cases apart for the card: with nothing stored the result is undefined and the spinner
 * stays, while a stored value that `storedUserResult` gives no record for becomes `{}`, so the
 * card is drawn with its labels and blank values.
 */
function readCard(stored: string | undefined): UserCard | undefined {
  return stored === undefined ? undefined : (storedUserResult(stored) ?? {});
}

export function DrawerContent({ onClose }: { /** Closes the drawer. */ onClose: () => void }) {
  const navigation = useNavigation<Navigation>();
  const { base } = useSizing();
  const [card, setCard] = useState<UserCard | undefined>(undefined);

  // The empty dependency list means one read per mount: a record changed while the drawer stays
  // mounted is not picked up until it mounts again.
  useEffect(() => {
    let alive = true;
    // A failed read is swallowed, so `card` stays undefined and the spinner remains; the entries
    // below do not depend on the card and keep working.
    functions.getData('user').then(
      (stored) => alive && setCard(readCard(stored)),
      () => undefined,
    );
    // The read cannot be cancelled, so the flag makes a result that arrives after unmounting get
    // dropped instead of set.
    return () => {
      alive = false;
    };
  }, []);

  // Shared by the avatar and the entries that lead to a screen: `onClose` is called before the
  // navigation. The rating and exit entries bypass it, so they do not call `onClose`.
  const open = (route: RouteName) => {
    onClose();
    functions.gotToPage(navigation, route);
  };

  // Each `key` is both the label's translation key and the React list key, so it has to be unique
  // here. The array is rebuilt on every render, which keeps its actions on the current `onClose`
  // and `navigation`.
  const entries: readonly { key: string; icon: IconName; action: () => void }[] = [
    { key: 'user_area', icon: 'account-circle-outline', action: () => open('Setting') },
    { key: 'support', icon: 'lifebuoy', action: () => open('SupportMain') },
    { key: 'special_membership', icon: 'crown-outline', action: () => open('Vip') },
    { key: 'blog', icon: 'post-outline', action: () => open('Blog') },
    { key: 'score_points_to_the_app', icon: 'star-outline', action: () => void openUrl(Config.rateUrl) },
    {
      key: 'exit',
      icon: 'logout',
      // The removal is awaited so that Splash is not opened while it is still running; if it
      // rejects, the push is not reached. `push` adds a new Splash on top of the stack even when
      // one is already in it.
      action: async () => {
        await functions.removeData();
        navigation.push('Splash');
      },
    },
  ];

  return (
    <View style={styles.drawer} testID="drawer">
      <View style={styles.card}>
        {card === undefined ? (
          <ActivityIndicator color={Ink.onFill} />
        ) : (
          <>
            <View style={styles.row}>
              <Pressable onPress={() => open('Setting')} role="button" accessibilityLabel={t('user_area')}>
                {text(card.avatar) !== '' ? (
                  <Image source={{ uri: text(card.avatar) }} style={styles.avatar} />
                ) : (
                  <View style={[styles.avatar, styles.noAvatar]} />
                )}
              </Pressable>
              <View style={styles.who}>
                <Text style={[styles.white, { fontSize: base }]} numberOfLines={1}>
                  {text(card.name)}
                </Text>
                <Text style={[styles.white, styles.ltr, { fontSize: base * 0.7 }]}>{text(card.created_at)}</Text>
              </View>
            </View>
            <View style={styles.line}>
              <Text style={styles.small}>{`${t('credits:')} ${text(card.credit_text)} ${t('usd')}`}</Text>
              <Text style={styles.small}>{text(card.category)}</Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.small}>{`${t('remain_offer')} ${text(card.offer_remain)}`}</Text>
              <Text style={styles.small}>{`${t('remain_project')} ${text(card.project_remain)}`}</Text>
            </View>
          </>
        )}
      </View>
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          accessibilityRole="button"
          onPress={entry.action}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name={entry.icon} size={22} color={Ink.muted} />
          <Text style={[styles.entryText, { fontSize: base }]}>{t(entry.key)}</Text>
        </Pressable>
      ))}
      <View style={styles.fill} />
      <Text style={styles.version}>v 1.0.1</Text>
    </View>
  );
}

/**
 * The card's `minHeight` limits the jump when the spinner gives way to the record: padding 28 +
 * 14, avatar 60 and two line margins of 10 make 122, leaving 28 of the 150 for two lines of size
 * 12 text. The avatar's radius is half its side, which makes it a circle, and `fill` takes the
 * spare height so the version text sits at the bottom.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Ink.surface },
  card: { backgroundColor: argb(Config.colorOverlay), padding: 14, paddingTop: 28, minHeight: 150, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  noAvatar: { backgroundColor: Ink.onFillFaint },
  who: { marginLeft: 12, flex: 1 },
  white: { color: Ink.onFill, fontFamily: 'Roboto_400Regular' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  small: { color: Ink.onFill, fontSize: 12, fontFamily: 'Roboto_400Regular' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: Ink.pale },
  entryText: { marginLeft: 16, color: Ink.body, fontFamily: 'Roboto_400Regular' },
  fill: { flex: 1 },
  version: { fontSize: 11, color: argb(Palette.grey), padding: 12 },
});
