import { theme } from '../ui/theme';

/**
 * The fonts of the web build: the same text font as woff2, and the icon fonts cut down to the glyphs
 * the app names (written by scripts/web-fonts.mjs before each web build), under the family names the
 * icon components use, so that neither ever loads its full font.
 */
export const appFonts = {
  [theme.font]: require('vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Medium.woff2'),
  FontAwesome: require('../../assets/fonts/web/FontAwesome.woff2'),
  ionicons: require('../../assets/fonts/web/Ionicons.woff2'),
};
