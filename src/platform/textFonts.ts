// The text faces the app loads at start-up, by the family names the styles use. Phones load the
// TTF files of the font package (one file per weight: the package root would bundle every
// weight); the web twin declares the same faces itself, split by script.
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

export const textFonts = { Roboto_400Regular, Roboto_500Medium };

/** Loads the text faces: [loaded, error]. */
export const useTextFonts = (): [boolean, Error | null] => useFonts(textFonts);
