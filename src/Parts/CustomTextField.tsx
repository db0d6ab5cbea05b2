import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Config, Ink, Palette, argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { LimitNote } from './LimitNote';
import { TextEntry } from './TextEntry';

type Props = {
  /** Text shown above the field. */
  label: string;
  /** The field's text (controlled). */
  value: string;
  /** Called with the new text on every edit. */
  onChangeText?: (text: string) => void;
  /** Centre the text instead of starting it at the leading edge. */
  center?: boolean;
  /** When false the field cannot be edited and is drawn greyed; taps still reach `onTap`. */
  enabled?: boolean;
  /** Number of lines the field shows; without it the field grows with its text. */
  multline?: number;
  /** Numeric keyboard instead of the text keyboard. */
  number?: boolean;
  /** Called when the field is tapped (also while disabled, which is how pickers are built). */
  onTap?: () => void;
  /** Extra style for the outer box. */
  style?: StyleProp<ViewStyle>;
  /** The most characters the field takes; once they are reached a note under the field says so. */
  maxLength?: number;
  /** A form's main action (a dialog's one field), run by Enter instead of a new line. */
  onSubmit?: () => void;
  /** Test handle of the text input. */
  testID?: string;
};

// The browser draws its own focus ring; the field shows focus through its corners instead.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Labelled text field: a label above a filled, outlined field. */
export function CustomTextField({
  label,
  value,
  onChangeText,
  center = false,
  enabled = true,
  multline,
  number = false,
  onTap,
  style,
  maxLength,
  onSubmit,
  testID,
}: Props) {
  const { base } = useSizing();
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const lineHeight = Math.round(base * 1.45);
  const fixedHeight = multline !== undefined ? multline * lineHeight + 4 : undefined;
  // Native multi-line inputs grow by themselves; the browser's textarea needs its height set.
  const grownHeight =
    Platform.OS === 'web' && fixedHeight === undefined && contentHeight > 0
      ? { height: contentHeight }
      : null;

  const tapProps = enabled && onTap ? (Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap }) : {};

  const input = (
    <TextEntry
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      editable={enabled}
      multiline
      numberOfLines={multline}
      scrollEnabled={fixedHeight !== undefined}
      keyboardType={number ? 'numeric' : 'default'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onSubmitEditing={onSubmit}
      submitBehavior={onSubmit ? 'blurAndSubmit' : undefined}
      // The web's multi-line field submits on Enter only with the older switch.
      blurOnSubmit={onSubmit ? true : undefined}
      onContentSizeChange={(e) => setContentHeight(Math.ceil(e.nativeEvent.contentSize.height))}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      // Read-only, the wrapper below is the control; a disabled input takes no focus of its own.
      aria-disabled={!enabled}
      {...tapProps}
      style={[
        textFont,
        styles.input,
        webNoOutline,
        {
          fontSize: base,
          lineHeight,
          textAlign: center ? 'center' : 'auto',
          textAlignVertical: fixedHeight !== undefined ? 'top' : 'center',
          backgroundColor: enabled ? argb(Palette.white, 0.7) : argb(Palette.black, 0.12),
          borderColor: focused ? 'transparent' : argb(Config.colorPrimary),
          borderRadius: focused ? 15 : 4,
        },
        fixedHeight !== undefined && { height: fixedHeight },
        grownHeight,
      ]}
    />
  );

  return (
    <View style={[styles.box, style]}>
      <Text style={[textFont, styles.label, { fontSize: base * 0.9 }]}>{label}</Text>
      {enabled ? (
        input
      ) : (
        // A non-editable input still swallows touches on some platforms, so the wrapper takes them.
        <Pressable
          onPress={onTap}
          disabled={!onTap}
          accessibilityRole="button"
          testID={testID && `${testID}-tap`}
        >
          <View pointerEvents="none">{input}</View>
        </Pressable>
      )}
      <LimitNote value={value} maxLength={maxLength} digits={number} testID={testID && `${testID}-limit`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // Left to right: a right-to-left base would move an English label's trailing colon or bracket to its start.
  label: { textAlign: 'left', color: Ink.text, marginBottom: 6 },
  input: {
    color: Ink.text,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 2,
    minHeight: 40,
  },
});

export default CustomTextField;
