/*
 * Drives FavouritesScreen without rendering it: two focus events must cause two reads, and a tap
 * must leave the centre in the shared state before the products open.
 */
import { centreRecord } from '../testing/fixtures';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { FavouritesScreen } from './FavouritesScreen';

describe('the favourite centres', () => {
  it('are read each time the list comes into view, and a tap opens the centre’s products', async () => {
    const env = fakeEnv();
    env.shared.token = 'ASP.NET:t';
    env.transport.reply('UserPanel/Favourite/List', {
      json: [centreRecord(7, { ServiceCenterName: 'نارون' })],
    });
    const screen = new FavouritesScreen(env);
    // Null until the first answer, which keeps "not read yet" apart from the empty list expected
    // further down.
    expect(screen.state.centres).toBeNull();
    screen.onFocus();
    await flush();
    expect(screen.state.centres?.map((c) => c.ServiceCenterName)).toEqual(['نارون']);
    // An empty second answer shows that a new read replaces the earlier list instead of adding to
    // it.
    env.transport.reply('UserPanel/Favourite/List', { json: [] });
    screen.onFocus();
    await flush();
    expect(screen.state.centres).toEqual([]);
    expect(env.transport.sent.map((r) => r.path)).toEqual([
      'UserPanel/Favourite/List',
      'UserPanel/Favourite/List',
    ]);

    screen.nextHandlePressToProduct(7, 'نارون');
    expect([env.shared.ServiceCenterId, env.shared.serviceCenterName]).toEqual([7, 'نارون']);
    expect(env.nav.calls).toEqual(['go:Product']);
  });
});
