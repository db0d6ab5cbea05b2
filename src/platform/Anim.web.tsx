// On the web the splash animation is an animated SVG that scripts/make-assets.mjs writes from the
// same frames as the phones' Lottie file: the browser plays it by itself, so the first load
// carries no animation player and the picture is a few kB.
import { Image, StyleProp, ViewStyle } from 'react-native';

const animation = require('../../assets/Anim/programing.svg');

/** `onShown`: the picture is loaded (or could not be), so it is drawn from the next frame on. */
export function Anim({ style, onShown }: { style?: StyleProp<ViewStyle>; onShown?: () => void }) {
  return (
    <Image
      source={animation}
      style={style as never}
      resizeMode="contain"
      onLoad={onShown}
      onError={onShown}
      accessibilityIgnoresInvertColors
      testID="splash-animation"
    />
  );
}
