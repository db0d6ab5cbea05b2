// A person's picture in a circle. A picture that cannot be loaded (or no address at all) leaves a
// grey circle with a person glyph, so a row never shows a hole where the face should be.
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import MaterialCommunityIcons from '../../Parts/Icon';
import { Ink } from '../../Config';

export function RoundPicture({
  uri,
  fallback,
  size,
  style,
  label,
  testID,
}: {
  /** Network address of the picture; anything but a non-empty text shows the fallback. */
  uri: unknown;
  /** Picture shown when there is no address; the person glyph when left out. */
  fallback?: ImageSourcePropType;
  /** Diameter of the circle. */
  size: number;
  /** Placement of the circle. */
  style?: StyleProp<ViewStyle>;
  /** Whose picture it is, for screen readers; without it the picture is decoration (its name is beside it). */
  label?: string;
  /** Test handle of the image (or of the glyph's circle). */
  testID?: string;
}) {
  const [broken, setBroken] = useState(false);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const source = typeof uri === 'string' && uri !== '' && !broken ? { uri } : fallback;
  const named = label ? ({ role: 'img', 'aria-label': label } as const) : {};
  return (
    <View style={[styles.circle, circle, style]}>
      {source !== undefined ? (
        <Image
          source={source}
          style={circle}
          resizeMode="cover"
          onError={() => setBroken(true)}
          testID={testID}
          {...named}
        />
      ) : (
        <View style={[styles.glyph, circle]} testID={testID} {...named}>
          <MaterialCommunityIcons name="account" size={size * 0.6} color={Ink.onFill} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: Ink.pictureBack },
  glyph: { alignItems: 'center', justifyContent: 'center' },
});
