import { contrast } from '../testing/contrast';
import { BASKET_CENTRE_TABS, CENTRE_TABS, schemes } from './tabs';

const WHITE = '#ffffff';
/** The products screen's page, beneath the grids. */
const PAGE = '#f7f3ef';

describe('the colours of the product tabs', () => {
  it.each(Object.entries(schemes))(
    '%s: every text at 4.5 : 1, the basket glyph at 3 : 1',
    (_name, scheme) => {
      const [border, box, basket, labels] = scheme;
      expect(contrast(border, box)).toBeGreaterThanOrEqual(4.5); // the price on its box
      expect(contrast(box, WHITE)).toBeGreaterThanOrEqual(4.5); // the amount on the card
      expect(contrast(labels, WHITE)).toBeGreaterThanOrEqual(4.5); // the name and the labels
      expect(contrast(basket, PAGE)).toBeGreaterThanOrEqual(4.5); // an empty tab's text
      expect(contrast(WHITE, basket)).toBeGreaterThanOrEqual(3); // the basket button's glyph
    },
  );

  it.each([...CENTRE_TABS, ...BASKET_CENTRE_TABS].map((t) => [t.label, t.color]))(
    'the tab %s shows its white text at 4.5 : 1',
    (_label, colour) => {
      expect(contrast(WHITE, colour)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
