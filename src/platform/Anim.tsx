import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleProp, ViewStyle } from 'react-native';

/** Plays a Lottie JSON animation in a loop. */
export function Anim({ source, style }: { source: object; style?: StyleProp<ViewStyle> }) {
  return <LottieView source={source as AnimationObject} autoPlay loop style={style} />;
}
