// The shell's bottom bar: one button per page, laid out right to left like the pages.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { Config, Ink, argb } from '../Config';
import { t } from '../Language';
import { useSizing } from '../services/useSizing';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The five pages in index order: text key and icon. */
export const SHELL_PAGES: readonly { key: string; icon: IconName }[] = [
  { key: 'profile', icon: 'account' },
  { key: 'projects', icon: 'cog' },
  { key: 'new_project', icon: 'plus-box-outline' },
  { key: 'accounting', icon: 'bank' },
  { key: 'conversation', icon: 'message-text-outline' },
];

/** Five labels share the bar's width on one line: they follow the font scale up to this factor. */
const TAB_FONT_SCALE = 1.3;

export function BottomNavigator({
  currentPage,
  onSelect,
}: {
  /** Index of the page shown; its button is drawn bright. */
  currentPage: number;
  /** Called with a button's page index when it is pressed. */
  onSelect: (page: number) => void;
}) {
  const { base } = useSizing();
  // Page 0 sits at the right end: draw the buttons in reverse index order.
  const order = SHELL_PAGES.map((_, i) => i).reverse();
  return (
    <View style={styles.bar} role="tablist">
      {order.map((page) => {
        const active = page === currentPage;
        // Dimmed, the labels still reach 4.5:1 on the bar.
        const color = active ? Ink.onFill : Ink.onFillSoft;
        const { key, icon } = SHELL_PAGES[page];
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={active}
            aria-label={t(key)}
            testID={`bottom-${page}`}
            onPress={() => onSelect(page)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name={icon} size={22} color={color} />
            <Text
              style={[styles.text, { color, fontSize: base * 0.7 }]}
              numberOfLines={1}
              maxFontSizeMultiplier={TAB_FONT_SCALE}
            >
              {t(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: argb(Config.colorOverlay),
    elevation: 2,
    shadowColor: Ink.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: -1 },
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  pressed: { backgroundColor: argb(Config.colorNavigator) },
  text: { marginTop: 2, fontFamily: 'Roboto_400Regular' },
});
