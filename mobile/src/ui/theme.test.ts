/*
 * Holds the palette to contrast ratios, after first checking the contrast helper itself at both
 * ends of its scale. A state added to STATE_COLOURS is tested without a change here.
 */
import { contrast } from '../testing/contrast';
import { STATE_COLOURS } from './orderMarks';
import { theme } from './theme';

const WHITE = '#ffffff';

describe('the colours of the theme', () => {
  it('reads at 1 : 1 for one colour and 21 : 1 for black on white', () => {
    expect(contrast('#452f60', '#452f60')).toBe(1);
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
  });

  it.each<[string, string, string, number]>([
    // [what, text colour, background, least ratio]
    ['white on the main colour', WHITE, theme.purple, 4.5],
    ['white on the dark purple', WHITE, theme.darkPurple, 4.5],
    ['white on the pin red', WHITE, theme.pin, 4.5],
    ['the warning on white', theme.warning, WHITE, 4.5],
    ...Object.entries(STATE_COLOURS).map(([state, colour]): [string, string, string, number] => [
      `the state ${state} on white`,
      colour,
      WHITE,
      4.5,
    ]),
  ])('%s reads at %s : %s, at least %s : 1', (_what, text, background, least) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
  });

  // For a background between the two in luminance, its ratios to them multiply to the ratio
  // between them; with 9 or more, both cannot be under 3, as 3 × 3 = 9. Outside that span the
  // farther colour is at least 9 : 1 away.
  it('has a focus ring whose two colours are 9 : 1 apart, so one of them is 3 : 1 off any background', () => {
    expect(contrast(theme.focusRing.color, theme.focusRing.halo)).toBeGreaterThanOrEqual(9);
    expect(theme.focusRing.width).toBeGreaterThanOrEqual(2);
    expect(theme.focusRing.width).toBeLessThanOrEqual(3);
  });
});
