import { Platform, useWindowDimensions } from 'react-native';
import { fontSize, iconSize, layoutWidth } from './sizing';

/** Sizes for the width the app is laid out in; re-renders on rotation or resize. */
export function useSizing() {
  const window = useWindowDimensions();
  const width = layoutWidth(window.width, Platform.OS === 'web');
  return { width, height: window.height, base: fontSize(width), icon: iconSize(width) };
}
