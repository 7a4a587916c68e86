/*
 * Drives `FinderScreen` without a view, through a fake environment whose transport, dialogs,
 * navigation and shared state the tests inspect. A request is answered either by a reply queued
 * beforehand or by releasing it by hand, which lets a test look at the screen while a search is
 * still running or answer searches out of order. `flush` lets the pending promises settle, so it
 * stands between an action and the checks on what that action sent or received.
 */
import type { CenterRecord } from '@sweets/protocol';
import { RETRY, SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { FinderScreen } from './FinderScreen';

/**
 * The id fixes the position: centre 1 lies at 36.01, 59.01 and centre 2 at 36.02, 59.02. The
 * list-line test relies on these numbers, and `extra` can override any field.
 */
function centre(id: number, name: string, extra: Partial<CenterRecord> = {}): CenterRecord {
  return centreRecord(id, {
    ServiceCenterName: name,
    ServiceCenterLatitude: 36 + id / 100,
    ServiceCenterLongitude: 59 + id / 100,
    ServiceCenterDescription: `درباره‌ی ${name}`,
    ServiceCenterRate: '8.5',
    ...extra,
  });
}

const FIRST = [centre(1, 'نارون'), centre(2, 'گلپونه')];

/**
 * Gives a screen whose first request, the one for the map, has been answered, so in the tests that
 * use it `sent[0]` is that request and their own searches start at `sent[1]`. The reply has to be
 * queued before `onShow`, which sends the request.
 */
async function shown(env: FakeEnv = fakeEnv(), firstAnswer: unknown = FIRST) {
  env.transport.reply('extraSearch', { json: firstAnswer });
  env.shared.CURRENT_PAGE = 'نزدیک به من';
  const screen = new FinderScreen(env);
  screen.onShow();
  await flush();
  return { env, screen };
}

describe('FinderScreen', () => {
  it('loads the centres of the map at once, and a refused location permission leaves the map on the default region', async () => {
    const { env, screen } = await shown();
    expect(env.transport.sent).toHaveLength(1);
    const [sent] = env.transport.sent;
    expect(sent.path).toBe('SearchEngine/ExtraSearch');
    // The default region (a degree each way around 36.3, 59.6) widened to quarter degrees.
    expect(sent.fields).toEqual({
      SeviceCenterName: '',
      South: '35.75',
      West: '59',
      North: '37',
      East: '60.25',
      Take: '100',
    });
    // The whole header object is compared, so an additional header with a value would fail here.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(screen.state.region).toEqual(env.shared.REGION);
    // The fixture gives the rate as the text '8.5'; the marker holds the whole number 8.
    expect(screen.state.markers.map((m) => [m.ServiceCenterId, m.serviceCenterRate])).toEqual([
      [1, 8],
      [2, 8],
    ]);
    expect(screen.band).toBe('مراکز ارائه دهنده دسته بندی نزدیک به من');
    expect(env.dialogs.shown).toEqual([]);
  });

  it('moves the map to a granted position over a second, and ignores a failed one', async () => {
    const moves: unknown[] = [];
    const env = fakeEnv({
      position: {
        requestPermission: async () => true,
        current: async () => ({ latitude: 36.31, longitude: 59.55 }),
      },
    });
    env.transport.reply('extraSearch', { json: FIRST });
    const screen = new FinderScreen(env);
    // The mover is set before `onShow` because `findCoordinates` picks its path once the position
    // arrives: with a mover it animates the map, without one it writes the region into the state.
    screen.setMapMover((region, ms) => moves.push([region, ms]));
    screen.onShow();
    await flush();
    expect(moves).toEqual([
      [{ latitude: 36.31, longitude: 59.55, latitudeDelta: 0.03, longitudeDelta: 0.03 }, 1000],
    ]);

    const failing = fakeEnv({
      position: {
        requestPermission: async () => true,
        current: () => Promise.reject(new Error('timed out')),
      },
    });
    // No mover is set on this screen, so a position that had been accepted would show up in
    // `state.region`.
    const { screen: other } = await shown(failing);
    expect(other.state.region).toEqual(failing.shared.REGION);
    expect(failing.dialogs.shown).toEqual([]);
  });

  it('refuses only the empty search text; blanks are sent and an empty answer keeps the earlier centres', async () => {
    const { env, screen } = await shown();
    screen.searchHandlePress();
    expect(env.dialogs.last).toEqual({
      title: 'خطا',
      message: 'لطفا کلمه مورد جستجو را وارد نمایید',
      buttons: [{ text: 'تایید' }],
    });
    env.dialogs.press('تایید');
    // Still only the map's request: the empty text returns before anything is sent.
    expect(env.transport.sent).toHaveLength(1);

    // Picking a pin first fills `serviceCenter`, so the check after the search proves that
    // starting a search clears it.
    screen.markerPress(screen.state.markers[1]);
    screen.onSearchChange('   ');
    screen.searchHandlePress();
    expect(screen.state).toMatchObject({ load: true, serviceCenter: '' });
    await flush();
    env.transport.release('extraSearch', { json: [] });
    await flush();
    // A name search carries no edges, since it looks for the name wherever the centre is.
    expect(env.transport.sent[1].fields).toEqual({ SeviceCenterName: '   ', Take: '100' });
    expect(screen.state.load).toBe(false);
    expect(screen.state.markers.map((m) => m.ServiceCenterName)).toEqual(['نارون', 'گلپونه']);
    // A note says so while the box holds the name that matched nothing.
    expect(screen.noSuchName).toBe('مرکزی با این نام یافت نشد');
    // The note is shown only while the box equals the unmatched name exactly. Two blanks differ
    // from the three that were searched for, and typing the third brings the note back without a
    // new request.
    screen.onSearchChange('  ');
    expect(screen.noSuchName).toBeNull();
    screen.onSearchChange('   ');
    expect(screen.noSuchName).toBe('مرکزی با این نام یافت نشد');

    screen.onSearchChange('ماهور');
    expect(screen.noSuchName).toBeNull();
    screen.searchHandlePress();
    await flush();
    env.transport.release('extraSearch', { json: [centre(7, 'ماهور')] });
    await flush();
    expect(screen.state.markers.map((m) => m.ServiceCenterName)).toEqual(['ماهور']);
    expect(screen.noSuchName).toBeNull();
  });

  it('takes a search text of at most 100 characters, the most a criterion of the service can be', async () => {
    const { env, screen } = await shown();
    screen.onSearchChange('گ'.repeat(101));
    expect(screen.state.search).toBe('گ'.repeat(100));
    env.transport.reply('extraSearch', { json: [] });
    screen.searchHandlePress();
    await flush();
    expect(env.transport.sent[1].fields).toEqual({ SeviceCenterName: 'گ'.repeat(100), Take: '100' });
  });

  it('keeps the answer of the latest search when an earlier one answers after it', async () => {
    const env = fakeEnv();
    env.shared.CURRENT_PAGE = 'نزدیک به من';
    const screen = new FinderScreen(env);
    screen.onShow();
    screen.onSearchChange('گل');
    screen.searchHandlePress();
    await flush();
    // Both the map's request from `onShow` and the name search are unanswered, as no reply was
    // queued.
    expect(env.transport.pendingPaths()).toHaveLength(2);
    env.transport.release('extraSearch', { json: [centre(2, 'گلپونه')] }, 'newest');
    await flush();
    // This answers the older map request. Had its handler run, both centres of `FIRST` would have
    // replaced the single one found by name.
    env.transport.release('extraSearch', { json: FIRST });
    await flush();
    expect(screen.state.markers.map((m) => m.ServiceCenterName)).toEqual(['گلپونه']);
    expect(screen.state.load).toBe(false);
  });

  it('keeps the busy search button behind the server-error dialog and retries with the current text', async () => {
    const { env, screen } = await shown();
    screen.onSearchChange('نار');
    screen.searchHandlePress();
    await flush();
    env.transport.release('extraSearch', { text: '<html>oops</html>' });
    await flush();
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
    // The success handler is what resets `load`, and it never ran for this answer.
    expect(screen.state.load).toBe(true);
    // The text changes while the dialog is open. Retry calls `extraSearch` again, which reads the
    // box anew, so the third request carries the new name and not the failed one.
    screen.onSearchChange('نارون');
    env.dialogs.press(RETRY);
    await flush();
    env.transport.release('extraSearch', { json: [{ not: 'a centre' }] });
    await flush();
    expect(env.transport.sent[2].fields).toEqual({ SeviceCenterName: 'نارون', Take: '100' });
    // A record without coordinates is as broken as an answer that is no JSON at all.
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
  });

  it('pins and list lines: a red pin narrows the list, a line adds the purple pin, a red pin removes it', async () => {
    const { env, screen } = await shown();
    const [naroon, golpooneh] = screen.state.markers;

    screen.markerPress(golpooneh);
    expect(screen.state).toMatchObject({
      serviceCenter: 'گلپونه،خیابان 2',
      markerSelect: golpooneh,
      searchMarker: null,
      modalVisible: true,
    });
    expect(env.shared.ServiceCenterId).toBe(2);
    screen.closeModal();

    // The region comes from centre 1 itself, 36.01 and 59.01, with the near span of 0.03 both
    // ways.
    screen.flatListPress(naroon);
    expect(screen.state).toMatchObject({
      searchMarker: naroon,
      markerSelect: naroon,
      modalVisible: true,
      region: { latitude: 36.01, longitude: 59.01, latitudeDelta: 0.03, longitudeDelta: 0.03 },
    });
    expect(env.shared.ServiceCenterId).toBe(1);
    screen.closeModal();

    // The panel was closed just before, so `modalVisible: false` shows that the purple pin narrows
    // the list without opening it again.
    screen.searchMarkerPress();
    expect(screen.state).toMatchObject({ serviceCenter: 'نارون،خیابان 1', modalVisible: false });

    screen.markerPress(golpooneh);
    expect(screen.state.searchMarker).toBeNull();
    expect(env.shared.ServiceCenterId).toBe(2);
  });

  it('goes on to the products of the chosen centre, or asks for a choice first', async () => {
    const { env, screen } = await shown();
    screen.nextHandlePressToProduct();
    expect(env.dialogs.last?.message).toBe('لطفا شیرینی فروشی مد نظر خود را انتخاب نمایید');
    expect(env.nav.calls).toEqual([]);
    env.dialogs.press('تایید');

    screen.markerPress(screen.state.markers[1]);
    // The chosen id, 2, is looked up among the markers to get the name that the next screen reads
    // from the shared state.
    screen.nextHandlePressToProduct();
    expect(screen.state.modalVisible).toBe(false);
    expect(env.shared.serviceCenterName).toBe('گلپونه');
    expect(env.nav.calls).toEqual(['go:Product']);

    // Going back resets the id to '', the value that `nextHandlePressToProduct` takes as no choice
    // made.
    screen.backHandlePress();
    expect(env.shared.ServiceCenterId).toBe('');
    expect(env.shared.serviceCenterName).toBe('');
    expect(env.nav.last).toBe('back');
  });

  it('asks again for the centres of the map when it comes to rest on another part, and only then', async () => {
    const { env, screen } = await shown();
    const near = { latitude: 36.31, longitude: 59.55, latitudeDelta: 0.03, longitudeDelta: 0.03 };
    env.transport.reply('extraSearch', { json: [] });
    screen.onRegionChangeComplete(near);
    await flush();
    // The edges are those of the view pushed outwards to steps of 1/128 degree. South is 36.31 −
    // 0.015 = 36.295, which becomes 4645/128 = 36.2890625; north is 36.325, which becomes 4650/128
    // = 36.328125.
    expect(env.transport.sent[1].fields).toEqual({
      SeviceCenterName: '',
      South: '36.2890625',
      West: '59.53125',
      North: '36.328125',
      East: '59.5703125',
      Take: '100',
    });
    // A map with no centre in it shows none.
    expect(screen.state.markers).toEqual([]);
    // A small move stays within the same edges.
    screen.onRegionChangeComplete({ ...near, latitude: 36.3105 });
    // With a name searched for, the found centres stay wherever the map goes.
    screen.onSearchChange('نارون');
    screen.onRegionChangeComplete({ ...near, latitude: 36.4 });
    await flush();
    // Neither later move sent anything. Latitude 36.3105 gives 36.2955 and 36.3255, which widen to
    // the same edges, and the move to 36.4 stops at the check for a filled search box.
    expect(env.transport.sent).toHaveLength(2);
  });

  it('brings the map closer to a pin of crowded centres', async () => {
    const moves: unknown[] = [];
    const { screen } = await shown();
    // Set only after the screen has loaded, so the list holds nothing but the move made by the
    // cluster press.
    screen.setMapMover((region, ms) => moves.push([region, ms]));
    const region = { latitude: 36.3, longitude: 59.5, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    screen.clusterPress({ key: 'k', markers: [], coordinate: region, region });
    expect(moves).toEqual([[region, 1000]]);
  });
});
