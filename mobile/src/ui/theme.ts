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
} as const;
