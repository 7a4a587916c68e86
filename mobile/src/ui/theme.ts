import { look } from '../core/settings';

/** The colours and the font every view uses. */
export const theme = {
  purple: look.OFFICIAL_PURPLE_COLOR,
  darkPurple: look.OFFICIAL_DARK_PURPLE_COLOR,
  font: look.FONT_FAMILY,
  warning: '#6e0707',
  /** The red of the centres' map pins and of the buttons that lead on to a centre. */
  pin: '#c40440',
  /** The pin of the centre picked from a list. */
  searchPin: look.OFFICIAL_PURPLE_COLOR,
  /**
   * The ring around whatever has the keyboard's focus: a dark ring `width` wide outside a light halo
   * `halo` wide, two colours 13.9 : 1 apart, so that one of them stands 3 : 1 off any background
   * (the light one on the purples, the reds and the pictures, the dark one on white).
   */
  focusRing: { color: look.OFFICIAL_DARK_PURPLE_COLOR, width: 3, halo: '#ffffff', haloWidth: 2 },
} as const;
