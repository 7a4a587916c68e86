/*
 * Checks which requests are sent ahead for a centre's products, by comparing the fields the fake
 * transport recorded with an exact list.
 */
import { fakeEnv } from '../testing/fakeEnv';
import { prefetchCentreProducts } from './centreProducts';

describe('prefetchCentreProducts', () => {
  const categories = [
    { Name: 'باقلوا', CategoryID: 2 },
    { Name: 'کیک', CategoryID: 8 },
  ];

  // The third value lists what must follow the centre's own request; position 7 counts from zero,
  // hence the eighth tab.
  it.each<[string, number | string, unknown, object[]]>([
    [
      'the centre and the first tab shown (کیک, the eighth)',
      15,
      7,
      [{ CategoryID: '8', ServiceCenterID: '15' }],
    ],
    [
      'a position the tabs do not have: the first tab',
      '15',
      10,
      [{ CategoryID: '2', ServiceCenterID: '15' }],
    ],
    ['a tab whose category the service does not have: the centre only', 15, 5, []],
  ])('sends %s', (_, centre, tab, category) => {
    const env = fakeEnv();
    env.shared.categoryList = categories;
    env.shared.NUM_PAGE = tab as number;
    prefetchCentreProducts(env.service, centre, env.shared);
    // Order matters here, and ids must go out as text even when given as the number 15.
    expect(env.transport.sent.map((s) => s.fields)).toEqual([{ ServiceCenterID: '15' }, ...category]);
  });

  it('sends nothing for a centre id that is not one', () => {
    const env = fakeEnv();
    // All four ids share one environment, so a request for any of them fails the check below.
    for (const id of ['', 'x', 0, -3]) prefetchCentreProducts(env.service, id, env.shared);
    expect(env.transport.sent).toEqual([]);
  });
});
