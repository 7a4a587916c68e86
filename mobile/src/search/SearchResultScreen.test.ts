/*
 * Checks the state of SearchResultScreen without a map: how a tapped marker fills the box, what
 * opening its products writes to the shared state, and how the device's position reaches the list.
 */
import { markerFromRecord } from '../core/ServiceCenterMarker';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { SearchResultScreen } from './SearchResultScreen';

/**
 * Without votes the field is left out of the overrides altogether, which gives a marker whose vote
 * count is undefined.
 */
const marker = (id: number, rate: number, votes?: number) =>
  markerFromRecord(
    centreRecord(id, { ServiceCenterRate: rate, ...(votes === undefined ? {} : { VoteCount: votes }) }),
  );

describe('SearchResultScreen', () => {
  it('opens on the default region with no box; the last pin tapped fills the box and opens on the first tab', () => {
    const env = fakeEnv();
    env.shared.markers = [marker(4, 7.6), marker(5, 3, 12)];
    env.shared.NUM_PAGE = 6;
    const screen = new SearchResultScreen(env);
    screen.onShow();
    expect(screen.state.region).toEqual(env.shared.REGION);
    expect(screen.state.markers).toHaveLength(2);
    expect(screen.state.serviceId).toBe('');

    screen.markerPress(screen.state.markers[0]);
    screen.markerPress(screen.state.markers[1]);
    expect(screen.state).toMatchObject({
      serviceId: 5,
      serviceName: 'مرکز 5',
      serviceAddress: 'خیابان 5',
      serviceImage: 'http://pictures.test/5.jpg',
      serviceCenterRate: 3,
      serviceVoteCount: 12,
    });
    // Going back to the first marker must clear the count of 12 left by the second, not keep it.
    // The rate of 7.6 shows as 7.
    screen.markerPress(screen.state.markers[0]);
    expect([screen.state.serviceCenterRate, screen.state.serviceVoteCount]).toEqual([7, undefined]);

    // Emptying the shared list after the screen has opened must not touch its pins; the last check
    // still finds two.
    env.shared.markers = [];
    screen._onPressItem();
    // NUM_PAGE goes from 6 to 0, so the products don't open on the tab used before.
    expect([env.shared.ServiceCenterId, env.shared.serviceCenterName, env.shared.NUM_PAGE]).toEqual([
      4,
      'مرکز 4',
      0,
    ]);
    expect(env.nav.calls).toEqual(['go:Product']);
    expect(screen.state.markers).toHaveLength(2);
  });

  it.each([
    ['given', true, { latitude: 36.31, longitude: 59.55 }],
    ['refused', false, null],
  ])('takes the device’s position for the distances when it is %s', async (_case, granted, here) => {
    const env = fakeEnv({
      position: {
        // The position would be answered in both cases, so the null of the refused case can come
        // only from the missing permission.
        requestPermission: async () => granted,
        current: async () => ({ latitude: 36.31, longitude: 59.55 }),
      },
    });
    const screen = new SearchResultScreen(env);
    screen.onShow();
    await flush();
    expect(screen.state.here).toEqual(here);
    expect(env.dialogs.shown).toEqual([]);
  });
});
