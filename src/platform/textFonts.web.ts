// The same two Roboto faces as on phones, as WOFF2 made by scripts/make-web-fonts.mjs.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands out asset files through require */
const regular: number = require('../../assets/fonts/Roboto_400Regular.woff2');
const medium: number = require('../../assets/fonts/Roboto_500Medium.woff2');
/* eslint-enable @typescript-eslint/no-require-imports */

export const textFonts = { Roboto_400Regular: regular, Roboto_500Medium: medium };
