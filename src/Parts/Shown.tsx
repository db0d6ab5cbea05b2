// What is not shown cannot be reached: a part of the app drawn but not in view (the shell's other
// pages, a screen under the top one, what lies under the open drawer) is taken out of the Tab order
// and out of the screen reader's tree, on the web and on phones alike.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** In view: reachable by keys and screen readers. Otherwise hidden from both. */
  shown: boolean;
  /** Landmark of the area ('main' for a screen's body); hidden, it is out of the tree with the rest. */
  role?: 'main' | 'navigation';
  /** Layout of the wrapping view. */
  style?: StyleProp<ViewStyle>;
  /** Test handle. */
  testID?: string;
  children: ReactNode;
};

/** On the web `inert` keeps focus (and a click's focus) out of a hidden area; React Native has no prop for it. */
function useInert(shown: boolean) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !shown;
  }, [shown]);
  return ref;
}

export function Shown({ shown, role, style, testID, children }: Props) {
  const ref = useInert(shown);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      // Fixed: on the web the role picks the element, and a new element would redraw the area anew.
      role={role}
      aria-hidden={!shown}
      // Phones: Android's TalkBack skips the subtree, iOS's VoiceOver its elements.
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

export default Shown;
