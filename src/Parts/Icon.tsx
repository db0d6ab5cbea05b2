// Material Design Icons for every screen, drawn from a font that holds only the glyphs the code
// names (written by scripts/subset-icons.mjs) instead of the whole 1.3 MB font. A name missing
// from the subset fails typecheck: run the script after using a new glyph.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../assets/fonts/MaterialCommunityIcons.json';

const font: number = require('../../assets/fonts/MaterialCommunityIcons.ttf');

/** Draws one glyph: `name`, `size`, `color` and the Text props. */
const MaterialCommunityIcons = createIconSet(glyphMap, 'mdi-subset', font);

/** The glyph names the subset holds. */
export type IconName = keyof typeof glyphMap;

export default MaterialCommunityIcons;
