// The read-only cards of the details page: employer, summary, facts, further details, attachments.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../Parts/Icon';
import { Config, Ink, argb } from '../../Config';
import { t } from '../../Language';
import { textFont } from '../../Parts/IranText';
import { WrittenText } from '../../Parts/WrittenText';
import { ProjectSummary } from '../../Parts/ProjectItem';
import { StarDisplay } from '../../Parts/Stars';
import type { PersonSummary, ProjectRecord } from '../../project/records';
import { asText } from '../../project/rules';
import { useSizing } from '../../services/useSizing';

/**
 * The common frame of the cards below. EmployerCard applies the same card style itself, because it
 * also needs the row layout on that very view.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function Line() {
  return <View style={styles.line} />;
}

/** The employer: picture, name and site rating. The stars only show the rating. */
export function EmployerCard({ user, onProfile }: { /** The employer. */ user: PersonSummary; /** A tap outside the stars. */ onProfile: () => void }) {
  const { base } = useSizing();
  // The rating may come as a number, as text or not at all: '4.5' becomes 4.5 and null becomes 0.
  // Text such as 'abc' becomes NaN, which the isFinite check below turns into 0 stars.
  const rate = typeof user.rate === 'number' ? user.rate : Number(user.rate ?? 0);
  // The stars are a sibling of the Pressable, not a child, so tapping them does not open the
  // profile. The name shrinks and is cut to one line, which keeps a long one from pushing the
  // stars out.
  return (
    <View style={[styles.card, styles.row]} testID="employer-card">
      <Pressable onPress={onProfile} role="button" style={styles.person} testID="employer-profile">
        <Image source={{ uri: user.avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
        <WrittenText style={[textFont, styles.name, { fontSize: base }]} numberOfLines={1}>
          {asText(user.name)}
        </WrittenText>
      </Pressable>
      <StarDisplay rate={Number.isFinite(rate) ? rate : 0} size={20} />
    </View>
  );
}

export function SummaryCard({ record }: { /** The project. */ record: ProjectRecord }) {
  return (
    <Card testID="summary-card">
      <ProjectSummary item={record} />
    </Card>
  );
}

/** A label with its value straight after it; the label's own text carries any separator. */
function Fact({ label, value, align = 'left' }: { label: string; value: string; align?: 'left' | 'right' | 'center' }) {
  // Facts are set at nine tenths of the base size: a base of 20 gives 18.
  const { base } = useSizing();
  // The value is nested in the label's Text so that both wrap as one paragraph. It inherits size
  // and alignment, and overrides only colour and font.
  return (
    <Text style={[textFont, styles.fact, { fontSize: base * 0.9, textAlign: align }]}>
      {label}
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

export function FactsCard({ record }: { /** The project. */ record: ProjectRecord }) {
  // The first two rows push their facts to opposite edges, hence the right alignment of the second
  // one; the budget stands alone and centred. The amount and the currency text are joined with
  // nothing between them, so a space has to come from the translation.
  return (
    <Card testID="facts-card">
      <View style={styles.factRow}>
        <Fact label={t('project_language:')} value={asText(record.language)} />
        <Fact label={t('text_type:')} value={asText(record.text)} align="right" />
      </View>
      <View style={styles.factRow}>
        <Fact label={t('number_of_pages')} value={asText(record.pages)} />
        <Fact label={t('warranty_amount:')} value={`${asText(record.guarantee)}${t('usd')}`} align="right" />
      </View>
      <View style={[styles.factRow, styles.centre]}>
        <Fact label={t('pricing:')} value={asText(record.budget)} align="center" />
      </View>
    </Card>
  );
}

/**
 * There is no check for an empty text here: the heading and line are drawn regardless. The page
 * decides by the project's type whether the card appears at all.
 */
export function FurtherDetails({ text }: { /** The long description, as the server sent it. */ text: unknown }) {
  const { base } = useSizing();
  return (
    <Card testID="further-details">
      <Text style={[textFont, styles.heading, { fontSize: base }]}>{t('further_details')}</Text>
      <Line />
      <WrittenText style={[textFont, styles.body, { fontSize: base * 0.9 }]}>{asText(text)}</WrittenText>
    </Card>
  );
}

/**
 * The page draws this card only for a non-empty list; with an empty one the heading would stand
 * over nothing.
 */
export function Attachments({ urls, onOpen }: { /** The attachments' addresses, in order. */ urls: string[]; /** A tap on one. */ onOpen: (url: string) => void }) {
  const { base } = useSizing();
  // The tiles look alike, so the number in the label is what tells them apart for a screen reader.
  // It counts from 1 while the test id counts from 0: the first tile is labelled 1 and has the id
  // attachment-0.
  return (
    <Card testID="attachments">
      <Text style={[textFont, styles.heading, { fontSize: base }]}>{t('project_files')}</Text>
      <Line />
      <View style={styles.files}>
        {urls.map((url, index) => (
          <Pressable
            key={index}
            onPress={() => onOpen(url)}
            role="button"
            aria-label={`${t('project_files')} ${index + 1}`}
            hitSlop={4}
            style={styles.file}
            testID={`attachment-${index}`}
          >
            <MaterialCommunityIcons name="paperclip" size={26} color={argb(Config.colorOverlay)} />
          </Pressable>
        ))}
      </View>
    </Card>
  );
}

/**
 * The file tiles' gap of 8 matches their hitSlop of 4 on each side: neighbouring touch areas, 52
 * across for a 44 tile, meet without overlapping. A larger hitSlop needs a larger gap. The
 * avatar's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 15, padding: 12, marginBottom: 10, backgroundColor: argb(Config.colorNavigator) },
  row: { flexDirection: 'row', alignItems: 'center' },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: argb(Config.colorCardBg) },
  name: { flexShrink: 1, color: Ink.strong, marginLeft: 12, fontFamily: 'Roboto_500Medium' },
  factRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 4 },
  centre: { justifyContent: 'center' },
  fact: { flexShrink: 1, color: Ink.body },
  value: { color: Ink.value, fontFamily: 'Roboto_500Medium' },
  heading: { color: Ink.strong, fontFamily: 'Roboto_500Medium' },
  line: { height: 1, backgroundColor: Ink.hairline, marginVertical: 8 },
  body: { color: Ink.body, lineHeight: 21 },
  files: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  file: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Ink.veil,
  },
});
