import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Config, Ink, argb } from '../Config';
import { t } from '../Language';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';

type Props = {
  /** Title, centred in white. */
  title: string;
  /** When given, a back arrow at the left calls it. */
  onBack?: () => void;
  /** When given (and there is no back arrow), a menu icon at the left calls it. */
  onMenu?: () => void;
  /** Content placed at the left end of the bar when there is neither back arrow nor menu icon. */
  left?: ReactNode;
  /** Content placed at the right end of the bar. */
  right?: ReactNode;
  /** Test handle of the bar. */
  testID?: string;
};

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The bar is 56 high: its title grows with the user's font scale up to this factor only. */
const BAR_FONT_SCALE = 1.5;

/** A white icon button for the title bar's sides. */
export function BarButton({
  icon: name,
  label,
  onPress,
  testID,
}: {
  /** Icon glyph name. */
  icon: IconName;
  /** What a screen reader says (and tests find it by). */
  label: string;
  /** Runs on a tap. */
  onPress: () => void;
  /** Test handle. */
  testID?: string;
}) {
  const { icon } = useSizing();
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} hitSlop={8} style={styles.side} testID={testID}>
      <MaterialCommunityIcons name={name} size={icon} color={Ink.onFill} />
    </Pressable>
  );
}

/** Title bar 56 high in colorOverlay with a centred title and optional side actions. */
export function TitleBar({ title, onBack, onMenu, left: leftContent, right, testID }: Props) {
  const { base } = useSizing();
  // Read the context directly so the bar also renders where no safe-area provider is mounted.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const left = onBack ? (
    <BarButton icon="arrow-left" label={t('back')} onPress={onBack} />
  ) : onMenu ? (
    <BarButton icon="menu" label={t('menu')} onPress={onMenu} />
  ) : (
    (leftContent ?? null)
  );

  return (
    <View testID={testID} style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
      <View style={styles.row}>
        <View style={styles.sideSlot}>{left}</View>
        {/* The title spans the whole bar so it stays centred whatever sits at the sides; it comes
            between them in the document, so focus moves left side, title, right side. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            maxFontSizeMultiplier={BAR_FONT_SCALE}
            style={[textFont, styles.title, { fontSize: base * 1.1 }]}
          >
            {title}
          </Text>
        </View>
        <View style={[styles.sideSlot, styles.rightSlot]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: argb(Config.colorOverlay), alignSelf: 'stretch' },
  titleBox: {
    position: 'absolute',
    left: 56,
    right: 56,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Ink.onFill, textAlign: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sideSlot: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  rightSlot: { justifyContent: 'flex-end', paddingRight: 8 },
  side: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});

export default TitleBar;
