// Step 1: the three project types, one card each.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../../../../Config';
import { t } from '../../../../Language';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';

/**
 * The same words name the project types in the wizard's rules and go out as type in the
 * registration body, so a rename here has to reach both.
 */
export type TypeCard = 'public' | 'private' | 'online';

/**
 * Shown in this order. Titles and subtitles are text keys that t looks up on each render, not
 * finished texts.
 */
const CARDS: { card: TypeCard; title: string; subtitle: string }[] = [
  { card: 'public', title: 'general', subtitle: 'visible_to_all_presenters' },
  { card: 'private', title: 'private', subtitle: 'select_the_moderator_from_the_list_of_site_users' },
  { card: 'online', title: 'online_/_Instant', subtitle: 'do_it_online_and_instantly' },
];

/**
 * Reports the tap and remembers no choice, so whether the wizard moves on or first asks for credit
 * is up to onChoose.
 */
export function TypeStep({ onChoose }: { /** A card was tapped. */ onChoose: (card: TypeCard) => void }) {
  const { base } = useSizing();
  // The first card gets false in place of the margin, which React Native skips in a style array.
  return (
    <View testID="new-project-step-1">
      {CARDS.map(({ card, title, subtitle }, i) => (
        <Pressable
          key={card}
          role="button"
          onPress={() => onChoose(card)}
          style={[styles.card, i > 0 && styles.apart]}
          testID={`new-project-type-${card}`}
        >
          <Text style={[textFont, styles.title, { fontSize: base }]}>{t(title)}</Text>
          <Text style={[textFont, styles.subtitle, { fontSize: base * 0.9 }]}>{t(subtitle)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Ink.surface, borderRadius: 30, paddingVertical: 18, paddingHorizontal: 16 },
  apart: { marginTop: 10 },
  title: { color: Ink.text, textAlign: 'center' },
  subtitle: { color: argb(Palette.blue), textAlign: 'center', marginTop: 6 },
});
