// Written by scripts/make-web-fonts.mjs: the web's text font parts, one per face and script, each
// with the characters it holds. Do not edit.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands out asset files through require */
export type TextFontPart = {
  family: string;
  weight: string;
  /** The names a device's own copy of the face goes by. */
  local: string[];
  script: string;
  unicodeRange: string;
  file: number;
};

export const textFontParts: TextFontPart[] = [
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'latin',
    unicodeRange: 'U+0-7E, U+A0-FF, U+131, U+152-153, U+2BC-2C6, U+2DA, U+2DC, U+2000-2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD',
    file: require('../../assets/fonts/web/Roboto_400Regular.latin.woff2'),
  },
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'latin-ext',
    unicodeRange: 'U+100-130, U+132-151, U+154-1B0, U+1F0-237, U+259, U+2C7-2D9, U+2DB, U+2DD-2F3, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E9E, U+1EF2-1EF9, U+20A3-20AB, U+20B1-20BD, U+2113',
    file: require('../../assets/fonts/web/Roboto_400Regular.latin-ext.woff2'),
  },
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'vietnamese',
    unicodeRange: 'U+300-309, U+323, U+1EA0-1EF1',
    file: require('../../assets/fonts/web/Roboto_400Regular.vietnamese.woff2'),
  },
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'cyrillic',
    unicodeRange: 'U+400-513, U+2116',
    file: require('../../assets/fonts/web/Roboto_400Regular.cyrillic.woff2'),
  },
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'greek',
    unicodeRange: 'U+384-3D6, U+1F4D',
    file: require('../../assets/fonts/web/Roboto_400Regular.greek.woff2'),
  },
  {
    family: 'Roboto_400Regular',
    weight: '400',
    local: ['Roboto', 'Roboto Regular', 'Roboto-Regular'],
    script: 'other',
    unicodeRange: 'U+30F, U+2070-208E, U+20C1, U+2105, U+2126-212E, U+215B-215E, U+2202-2211, U+221A-2265, U+25A0, U+25CA-25CF, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
    file: require('../../assets/fonts/web/Roboto_400Regular.other.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'latin',
    unicodeRange: 'U+0-7E, U+A0-FF, U+131, U+152-153, U+2BC-2C6, U+2DA, U+2DC, U+2000-2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD',
    file: require('../../assets/fonts/web/Roboto_500Medium.latin.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'latin-ext',
    unicodeRange: 'U+100-130, U+132-151, U+154-1B0, U+1F0-237, U+259, U+2C7-2D9, U+2DB, U+2DD-2F3, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E9E, U+1EF2-1EF9, U+20A3-20AB, U+20B1-20BD, U+2113',
    file: require('../../assets/fonts/web/Roboto_500Medium.latin-ext.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'vietnamese',
    unicodeRange: 'U+300-309, U+323, U+1EA0-1EF1',
    file: require('../../assets/fonts/web/Roboto_500Medium.vietnamese.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'cyrillic',
    unicodeRange: 'U+400-513, U+2116',
    file: require('../../assets/fonts/web/Roboto_500Medium.cyrillic.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'greek',
    unicodeRange: 'U+384-3D6, U+1F4D',
    file: require('../../assets/fonts/web/Roboto_500Medium.greek.woff2'),
  },
  {
    family: 'Roboto_500Medium',
    weight: '500',
    local: ['Roboto Medium', 'Roboto-Medium'],
    script: 'other',
    unicodeRange: 'U+30F, U+2070-208E, U+20C1, U+2105, U+2126-212E, U+215B-215E, U+2202-2211, U+221A-2265, U+25A0, U+25CA-25CF, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
    file: require('../../assets/fonts/web/Roboto_500Medium.other.woff2'),
  },
];
