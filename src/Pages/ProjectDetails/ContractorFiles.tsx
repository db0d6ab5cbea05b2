// The selected contractor and what they uploaded, shown once work on the project has started.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, argb } from '../../Config';
import { CustomContainer } from '../../Parts/CustomContainer';
import { textFont } from '../../Parts/IranText';
import type { PersonSummary, ProjectRecord } from '../../project/records';
import { asText } from '../../project/rules';
import { recordsOf } from '../../services/answers';
import { useSizing } from '../../services/useSizing';

/**
 * Draws two independent parts: the contractor's card, left out when there is none, and the uploads
 * card, which is drawn regardless. Taps are only passed up: onProfile gets the whole person back,
 * and onView gets the upload's file as text, leaving the page to decide whether it can be opened.
 */
export function ContractorFiles({
  contractor,
  files,
  onProfile,
  onView,
}: {
  /** The selected contractor; no card without one. */
  contractor: PersonSummary | null | undefined;
  /** The contractor's uploads, in order. */
  files: ProjectRecord['files'] | null | undefined;
  /** A tap on the contractor's card. */
  onProfile: (person: PersonSummary) => void;
  /** A tap on an upload's "view" link. */
  onView: (file: string) => void;
}) {
  // Scales the name and the heading only; the upload rows keep a fixed size of 12.
  const { base } = useSizing();
  // When recordsOf gives null or undefined for the files, the fallback to an empty list leaves the
  // uploads card with its heading and no rows. Rows are keyed by position, which is enough as they
  // hold no state of their own. The generous hitSlop makes up for how small the "view" text is to
  // tap.
  return (
    <View testID="contractor-block">
      {contractor ? (
        <Pressable onPress={() => onProfile(contractor)} role="button" testID="contractor-card">
          <CustomContainer style={styles.card}>
            <View style={styles.person}>
              <Text style={[textFont, styles.name, { fontSize: base }]} numberOfLines={1}>
                {asText(contractor.name)}
              </Text>
              <Image source={{ uri: contractor.avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
            </View>
          </CustomContainer>
        </Pressable>
      ) : null}
      <CustomContainer color={Config.colorPrimary} style={styles.card} testID="contractor-uploads">
        <Text style={[textFont, styles.heading, { fontSize: base }]}>Contractor Uploads</Text>
        <View style={styles.line} />
        {(recordsOf<NonNullable<ProjectRecord['files']>[number]>(files) ?? []).map((upload, index) => (
          <View key={index} style={styles.upload}>
            <Text style={[textFont, styles.small]} numberOfLines={1}>
              {asText(upload.title)}
            </Text>
            <View style={styles.fill} />
            <Pressable onPress={() => onView(asText(upload.file))} role="link" hitSlop={8} testID={`upload-view-${index}`}>
              <Text style={[textFont, styles.small, styles.link]}>view</Text>
            </Pressable>
          </View>
        ))}
      </CustomContainer>
    </View>
  );
}

/**
 * In an upload row, fill is the thin rule that takes whatever width the title and the link leave,
 * and so holds the link at the far edge. In a row 300 wide with a title of 100 and a link of 30,
 * its margins take 16 and the rule gets 154. In the person's row the name has that part: it fills
 * the space and is right-aligned, ending 12 before the picture.
 */
const styles = StyleSheet.create({
  card: { marginTop: 0, marginBottom: 10, padding: 12 },
  person: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  name: { flex: 1, color: Ink.strong, textAlign: 'right', marginRight: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: argb(Config.colorCardBg) },
  heading: { color: Ink.strong, textAlign: 'right', fontFamily: 'Roboto_500Medium' },
  line: { height: 1, backgroundColor: Ink.hairline, marginVertical: 8 },
  upload: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  small: { fontSize: 12, color: Ink.strong },
  fill: { flex: 1, height: 1, backgroundColor: Ink.hairline, marginHorizontal: 8 },
  link: { color: argb(Config.colorOverlay), fontFamily: 'Roboto_500Medium' },
});
