import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Config, argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { TextEntry } from './TextEntry';

type Props = {
  /** Text shown above the field. */
  label: string;
  /** The field's text (controlled). */
  value: string;
  /** Called with the new text on every edit. */
  onChangeText?: (text: string) => void;
  /** Extra style for the outer box. */
  style?: StyleProp<ViewStyle>;
  /** Test handle of the text input. */
  testID?: string;
};

const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Password field: a centred label above a white field whose centred text is always hidden. */
export function CustomPasswordField({ label, value, onChangeText, style, testID }: Props) {
  const { base } = useSizing();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, style]}>
      <Text style={[textFont, styles.label, { fontSize: base * 0.9 }]}>{label}</Text>
      <TextEntry
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          textFont,
          styles.input,
          webNoOutline,
          {
            fontSize: base,
            borderColor: focused ? 'transparent' : argb(Config.colorPrimary),
            borderRadius: focused ? 15 : 4,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  label: { textAlign: 'center', color: '#000', marginBottom: 6 },
  input: {
    color: '#000',
    backgroundColor: '#fff',
    textAlign: 'center',
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 2,
    minHeight: 40,
  },
});

export default CustomPasswordField;
