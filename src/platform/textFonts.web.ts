// The same two Roboto faces as on phones, declared by the app itself (FontFace objects, no
// stylesheet text) in parts split by script (scripts/make-web-fonts.mjs): the browser fetches a
// part only when text on screen holds one of its characters, and none at all where the device
// has Roboto of its own (every source starts with its local names). Start-up waits for the Latin
// parts only, which the app's own texts are written in; a Cyrillic or Greek name draws in Roboto
// once its part has come.
import { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';
import { textFontParts, type TextFontPart } from './textFontsParts';

/** Text whose characters lie in the Latin parts: loading it loads those parts and no other. */
const LATIN_SAMPLE = 'Aa';

const source = (part: TextFontPart) =>
  [...part.local.map((name) => `local('${name}')`), `url("${Asset.fromModule(part.file).uri}") format('woff2')`].join(', ');

let declared: Promise<void> | undefined;

/** Declares every part (once) and resolves when the Latin parts of both faces are ready. */
export function loadTextFonts(): Promise<void> {
  if (declared) return declared;
  // (TypeScript's DOM types leave out the set's add(), which every browser with FontFace has.)
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet & { add(face: FontFace): void });
  if (!fonts || typeof FontFace === 'undefined') return (declared = Promise.resolve());
  for (const part of textFontParts) {
    const face = new FontFace(part.family, source(part), {
      weight: part.weight,
      style: 'normal',
      unicodeRange: part.unicodeRange,
      display: 'swap',
    });
    fonts.add(face);
  }
  const families = [...new Map(textFontParts.map((part) => [part.family, part])).values()];
  declared = Promise.all(
    families.map((part) => fonts.load(`${part.weight} 16px "${part.family}"`, LATIN_SAMPLE)),
  ).then(() => undefined);
  return declared;
}

/** Loads the text faces: [loaded, error] as the phones' font loader gives them. */
export function useTextFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadTextFonts().then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
