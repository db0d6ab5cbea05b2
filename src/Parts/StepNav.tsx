import { StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';

type Props = {
  /** Width of this step's slot. */
  width: number;
  /** Step name shown above the bar. */
  label: string;
  /** Text in the round badge, usually the step number. */
  number: string;
  /** Green bar and badge when true, white otherwise. */
  active: boolean;
  /** Test handle. */
  testID?: string;
};

const LABEL_HEIGHT = 40;
/** Two label lines fill the 40 high box and the number its 40 wide badge at this font scale. */
const STEP_FONT_SCALE = 1.3;
const BADGE = 40;
const BAR_TOP = LABEL_HEIGHT + 20; // the badge starts right under the label and rises 20 above the bar

/** Wizard step indicator: a label over a thin bar with a round numbered badge across it. */
export function StepNav({ width, label, number, active, testID }: Props) {
  const { base } = useSizing();
  const fill = active ? argb(Palette.green) : Ink.onFill;
  return (
    <View testID={testID} style={[styles.box, { width }]} accessibilityState={{ selected: active }}>
      <View style={styles.labelBox}>
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={STEP_FONT_SCALE}
          style={[textFont, styles.label, { fontSize: base * 0.9 }]}
        >
          {label}
        </Text>
      </View>
      <View style={[styles.bar, { backgroundColor: fill }]} />
      <View style={[styles.badge, { left: width / 2 - 25, backgroundColor: fill }]}>
        <Text maxFontSizeMultiplier={STEP_FONT_SCALE} style={[textFont, { fontSize: base, color: active ? Ink.onFill : Ink.text }]}>
          {number}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 100 },
  labelBox: { height: LABEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', color: Ink.text },
  bar: { position: 'absolute', left: 0, right: 0, top: BAR_TOP, height: 6 },
  badge: {
    position: 'absolute',
    top: BAR_TOP - 20,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default StepNav;
