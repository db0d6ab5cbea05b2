import { useWindowDimensions } from 'react-native';
import { fontSize, iconSize } from './sizing';

/** Width-scaled sizes for the current window; re-renders on rotation or resize. */
export function useSizing() {
  const { width, height } = useWindowDimensions();
  return { width, height, base: fontSize(width), icon: iconSize(width) };
}
