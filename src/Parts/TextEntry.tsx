// The one text input every field of the app is drawn with. Its hint is grey unless the field says
// otherwise (the search bars on a coloured title bar), so an empty field never reads as filled in.
import type { ComponentPropsWithRef } from 'react';
import { TextInput } from 'react-native';
import { Palette, argb } from '../Config';

/** The colour of a field's hint while it is empty. */
export const HINT_COLOR = argb(Palette.grey);

export type TextEntryProps = ComponentPropsWithRef<typeof TextInput>;

export function TextEntry({ placeholderTextColor = HINT_COLOR, ...props }: TextEntryProps) {
  return <TextInput placeholderTextColor={placeholderTextColor} {...props} />;
}
