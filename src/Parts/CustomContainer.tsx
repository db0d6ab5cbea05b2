import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Config, argb } from '../Config';

type Props = {
  /** Content of the card. */
  children?: ReactNode;
  /** Fill: an ARGB number or a colour string; Config.colorNavigator when absent. */
  color?: number | string;
  /** Extra style, applied last. */
  style?: StyleProp<ViewStyle>;
  /** Test handle. */
  testID?: string;
};

/** Card container: a full-width rounded box with inner padding and a small top margin. */
export function CustomContainer({ children, color = Config.colorNavigator, style, testID }: Props) {
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: typeof color === 'number' ? argb(color) : color }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 15, padding: 10, marginTop: 5 },
});

export default CustomContainer;
