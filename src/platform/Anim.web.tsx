// On the web the light SVG player is enough for our shape-only animation; it needs no
// WebAssembly download and runs no eval.
import { useEffect, useRef } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import lottie from 'lottie-web/build/player/lottie_light';

export function Anim({ source, style }: { source: object; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container) return;
    const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData: source });
    return () => animation.destroy();
  }, [source]);
  return <View ref={ref} style={style} />;
}
