/*
 * Guards that the tabs keep the labels and order of `CENTRE_TAB_CATEGORIES`.
 */
import { CENTRE_TAB_CATEGORIES } from '../core/centreProducts';
import { CENTRE_TABS } from './tabs';

it("names a centre's product tabs as the tap that opens it prefetches them", () => {
  expect(CENTRE_TABS.map((t) => t.label)).toEqual([...CENTRE_TAB_CATEGORIES]);
});
