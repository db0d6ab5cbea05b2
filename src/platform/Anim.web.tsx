// On the web the light SVG player is enough for our shape-only animation; it needs no
// WebAssembly download and runs no eval. The player loads after the first frame (its own
// chunk), so the splash shows at once and the animation joins it.
import { useEffect, useRef } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export function Anim({ source, style }: { source: object; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        const container = ref.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: source,
        });
        stop = () => animation.destroy();
      },
      () => undefined, // the player's chunk did not load: the splash stays still
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [source]);
  return <View ref={ref} style={style} />;
}
