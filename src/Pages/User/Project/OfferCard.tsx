// One offer of the contractor's own list: seven lines split by thin dividers, and a delete
// button while the employer has not selected the offer.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { textFont } from '../../../Parts/IranText';
import type { MyOfferRecord } from '../../../project/records';
import { useSizing } from '../../../services/useSizing';

const GAP = '   ';
const LINE_PADDING = 6;

/** "<label><value>", or an empty line when the value is missing. */
function line(label: string, value: unknown, suffix = ''): string {
  return value === null || value === undefined ? '' : `${label}${String(value)}${suffix}`;
}

/** The card's seven lines, top to bottom. */
export function offerLines(offer: MyOfferRecord): string[] {
  const project = offer.project ?? ({} as Partial<MyOfferRecord['project']>);
  return [
    line('', offer.description),
    line(`${t('deposit:')}${GAP}`, offer.warranty, t('usd')),
    line(`${t('total_amount')}:${GAP}`, offer.amount, t('usd')),
    line(`${t('project:')}${GAP}`, project.title),
    line(`${t('employer')}:${GAP}`, project.name),
    line(`${t('type')}:${GAP}`, project.type),
    line(`${t('project_time')}:${GAP}`, project.time),
  ];
}

export function OfferCard({
  offer,
  onOpen,
  onDelete,
}: {
  /** The offer to show. */
  offer: MyOfferRecord;
  /** A tap on the card outside its button: opens the offer's project. */
  onOpen: () => void;
  /** The delete button; only offered while the offer is not accepted. */
  onDelete: () => void;
}) {
  const { base } = useSizing();
  const lines = offerLines(offer);
  const id = String(offer.id);
  // An empty line keeps the height of a written one, so the gap between its dividers shows.
  const lineHeight = Math.round(base * 1.45);
  // The delete button sits beside the card's own tap area, not inside it: one control may not
  // hold another.
  return (
    <View style={styles.card} testID={`offer-${id}`}>
      <Pressable
        onPress={onOpen}
        role="button"
        testID={`offer-${id}-open`}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {lines.map((text, index) => (
          <View key={index}>
            <Text
              style={[
                textFont,
                styles.line,
                { fontSize: base, lineHeight, minHeight: lineHeight + 2 * LINE_PADDING },
              ]}
              testID={`offer-${id}-line-${index + 1}`}
            >
              {text}
            </Text>
            {index < lines.length - 1 ? <View style={styles.divider} testID={`offer-${id}-divider`} /> : null}
          </View>
        ))}
      </Pressable>
      {offer.mode !== 'accept' ? (
        <View style={styles.delete}>
          <Button
            color={Palette.red}
            text={t('delete')}
            onPress={onDelete}
            widthMode="parent"
            testID={`offer-${id}-delete`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: argb(Config.colorNavigator),
    borderWidth: 3,
    borderColor: argb(Config.colorCardBg),
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  pressed: { opacity: 0.85 },
  line: { color: Ink.strong, paddingVertical: LINE_PADDING },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: argb(Palette.divider) },
  delete: { marginTop: 15 },
});
