import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleProp, ViewStyle } from 'react-native';

const animation = require('../../assets/Anim/programing.json') as AnimationObject;

/** The splash animation (Lottie JSON), playing in a loop (`onShown` is the web's: phones draw no page first). */
export function Anim({ style }: { style?: StyleProp<ViewStyle>; onShown?: () => void }) {
  return <LottieView source={animation} autoPlay loop style={style} />;
}
