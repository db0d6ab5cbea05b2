// A project in a list: title, description, deadline and category chips, and the state badge.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../Config';
import { t } from '../Language';
import { _projectModeBackgroundColor, asText, badgeText } from '../project/rules';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { WrittenText } from './WrittenText';


/** The state badge: the server's label on the state's colour. */
export function StateBadge({ mode, modeText }: { /** The project state. */ mode: string; /** Its display label. */ modeText: string }) {
  // The colour follows `mode` and the words follow `modeText`, so a caller must pass both from the
  // same project. The label wraps to two lines and is cut after that, while the badge's `maxWidth`
  // of 100% holds it inside its column.
  return (
    <View style={[styles.badge, { backgroundColor: argb(_projectModeBackgroundColor(mode)) }]}>
      <Text style={[textFont, styles.badgeText]} numberOfLines={2}>
        {badgeText(modeText)}
      </Text>
    </View>
  );
}

/**
 * `mode` picks the badge colour and `mode_text` is its label. `title` and `description` pass
 * through `asText` before drawing, whereas `time` and `category` go straight into template
 * strings.
 */
type ItemFields = { title: string; description: string; time: string; category: string; mode: string; mode_text: string };

/** The item's content without its card: used inside lists and in the details page's summary. */
export function ProjectSummary({ item }: { /** The project to show. */ item: ItemFields }) {
  const { base } = useSizing();
  // The text column has flex 3 against the badge column's 1, so the badge gets about a quarter of
  // the width. The spaces inside the two chip strings serve as their side padding, since the chip
  // style sets only vertical padding.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[textFont, styles.title, { fontSize: base * 1.05 }]}>{asText(item.title)}</Text>
        <WrittenText style={[textFont, styles.description, { fontSize: base * 0.9 }]} numberOfLines={3}>
          {asText(item.description)}
        </WrittenText>
        <View style={styles.chips}>
          <Text style={[textFont, styles.label, { fontSize: base * 0.8 }]}>{t('deadline_for_the_project')} </Text>
          <Text style={[textFont, styles.chip, { backgroundColor: argb(Palette.newBadge), fontSize: base * 0.8 }]}>{` ${item.time} `}</Text>
          <Text style={[textFont, styles.chip, styles.category, { fontSize: base * 0.8 }]}>{` ${item.category} `}</Text>
        </View>
      </View>
      <View style={styles.badgeColumn}>
        <StateBadge mode={item.mode} modeText={item.mode_text} />
      </View>
    </View>
  );
}

/**
 * Adds the card, its colour and the tap to `ProjectSummary`, which stays free of press handling so
 * that it can be drawn where nothing should be tappable.
 */
export function ProjectItem({
  item,
  color,
  onPress,
  testID,
}: {
  /** The project to show. */
  item: ItemFields;
  /** Card colour (ARGB). */
  color: number;
  /** Runs when the card is tapped. */
  onPress: () => void;
  /** Test handle. */
  testID?: string;
}) {
  // `Pressable` calls the style function again when the press state changes. At rest the last
  // entry is `false`, which React Native skips, so the card dims to 0.85 only while held.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, { backgroundColor: argb(color) }, pressed && styles.pressed]}
    >
      <ProjectSummary item={item} />
    </Pressable>
  );
}

/**
 * Order in the style arrays matters: `title` follows `textFont` so its medium face wins, and
 * `category` follows `chip` to replace its text colour. `overflow: 'hidden'` clips a chip's
 * background to its rounded corners on iOS.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 15, padding: 12, marginBottom: 8 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row' },
  texts: { flex: 3, paddingRight: 8 },
  title: { color: Ink.strong, fontFamily: 'Roboto_500Medium', marginBottom: 4 },
  description: { color: Ink.soft, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 },
  label: { color: Ink.body },
  chip: { borderRadius: 8, overflow: 'hidden', paddingVertical: 2, marginRight: 6, color: Ink.strong },
  category: { backgroundColor: argb(Config.colorOverlay), color: Ink.onFill },
  badgeColumn: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 4, paddingVertical: 6, maxWidth: '100%' },
  badgeText: { color: Ink.onFill, fontSize: 12, textAlign: 'center' },
});
