/*
 * Checks that labelled writes a fraction with the Persian decimal separator and leaves a whole
 * number without one.
 */
import { labelled } from './InvoiceCard';

describe('a labelled line of an order', () => {
  it.each([
    [{ NumberNeed: 1.5 }, 'تعداد درخواستي : 1٫5'],
    [{ NumberNeed: 2 }, 'تعداد درخواستي : 2'],
  ])('writes %j as %j', (line, text) => {
    expect(labelled(line, ['تعداد درخواستي : ', 'NumberNeed'])).toBe(text);
  });
});
