/*
 * Drives `InformationScreen` without a view, through a fake environment whose transport, dialogs,
 * navigation and position the tests script and then inspect. Most cases start from `opened`, which
 * shows the screen and lets its two background requests, the invoice list and the device position,
 * settle. The tests then call the handlers a view would call and check the state, the dialogs, the
 * map moves and the `user_info` record left for the payment screen.
 */
import type { InvoiceRecord } from '@sweets/protocol';
import { RETRY, SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { InformationScreen } from './InformationScreen';
import { ENTER_ADDRESS, MARK_ON_MAP } from './texts';

const LIST = 'UserPanel/InvoiceManagment/AllInvoice';

/**
 * Builds a complete invoice record without coordinates; `point` is spread last, so it can add a
 * position or override another field.
 */
function invoice(id: number, address: string, point: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    InvoiceID: id,
    NameServiceCenter: 'شیرینی نارون',
    PhoneServiceCenter: '05138000000',
    DeliveryAddress: address,
    FacktorAmount: 360000,
    InsertDate: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
    CategoryName: 'باقلوا',
    DateDelivery: '1405/10/03',
    TimeDelivery: '5:30 pm',
    ...point,
  };
}

const HERE = { latitude: 36.32, longitude: 59.5 };
/**
 * `current` can be replaced, so that a test decides when the position arrives; by default it
 * resolves to `HERE`.
 */
const located = (current: () => Promise<typeof HERE> = async () => HERE) =>
  fakeEnv({ position: { requestPermission: async () => true, current } });
/**
 * The span in degrees, both ways, of the region expected around a device position or an earlier
 * order's point.
 */
const STREETS = 0.03;

/**
 * The token and the reply must be in place before `onShow`, which sends the request at once. No
 * map mover is set here, so a position found while opening lands in `state.region` instead of
 * animating a map.
 */
async function opened(list: unknown, env: FakeEnv = fakeEnv()) {
  env.shared.token = 'ASP.NET:t';
  env.transport.reply(LIST, { json: list });
  const screen = new InformationScreen(env);
  screen.onShow();
  await flush();
  return { env, screen };
}

describe('InformationScreen', () => {
  it('asks for the invoices with the cookie alone, and offers each address as received, equal ones too', async () => {
    const { env, screen } = await opened([invoice(3, 'خانه'), invoice(2, 'خانه'), invoice(1, 'خانه')]);
    const [sent] = env.transport.sent;
    expect(sent.path).toBe(LIST);
    expect(sent.headers).toEqual({ Cookie: 'ASP.NET:t' });
    expect(sent.body).toEqual({ kind: 'none-no-type' });
    expect(screen.state.orderList.map((o) => [o.Id, o.IndexOrder, o.DeliveryAddress])).toEqual([
      [3, 3, 'خانه'],
      [2, 2, 'خانه'],
      [1, 1, 'خانه'],
    ]);
    expect(screen.state.orderList[0]).toMatchObject({
      Name: 'شیرینی نارون',
      Tel: '05138000000',
      InvoiceAmount: 360000,
      date: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
      category: 'باقلوا',
      DeliveryDate: '1405/10/03',
      DeliveryTime: '5:30 pm',
    });
  });

  // An empty list leaves `orderList` as it was, and a tapped point with a typed address is enough
  // to reach payment.
  it('with no earlier order shows no dialog and keeps the drop-down hidden, so a first order can go on', async () => {
    const { env, screen } = await opened([]);
    expect(env.dialogs.shown).toEqual([]);
    expect(screen.state.orderList).toEqual([]);
    screen.onPoiClick({ latitude: 36.3, longitude: 59.6 });
    screen.onAddressChange('کوچه ۲');
    screen.nextToContinueHandlePress();
    expect(env.nav.calls).toEqual(['go:Payment']);
  });

  it('checks the point first, then the address, and writes one delivery record each time it goes on', async () => {
    const { env, screen } = await opened([invoice(1, 'خیابان امام، پلاک ۳')]);
    // The address is already filled in here, so the dialog that follows can only come from the
    // missing point.
    screen.onAddressChange('نشانی تایپ شده');
    screen.nextToContinueHandlePress();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: MARK_ON_MAP });
    env.dialogs.press('تایید');

    screen.onPoiClick({ latitude: 36.1, longitude: 59.1 });
    // The second tap replaces the first: there is one delivery point, not a list of them.
    screen.onPoiClick({ latitude: 36.31, longitude: 59.55 });
    expect(screen.state.poi).toEqual({ latitude: 36.31, longitude: 59.55 });
    screen.onAddressChange('');
    screen.nextToContinueHandlePress();
    expect(env.dialogs.last).toMatchObject({ title: 'خطا', message: ENTER_ADDRESS });
    env.dialogs.press('تایید');

    // A row of the drop-down is enough; the last of typing and choosing counts.
    screen.onChooseAddress(0);
    screen.nextToContinueHandlePress();
    expect(env.shared.user_info).toEqual([{ Address: 'خیابان امام، پلاک ۳', Lat: 36.31, Lng: 59.55 }]);
    // Only a length of zero counts as a missing address. Three spaces pass, are stored untrimmed,
    // and replace the earlier record, so `user_info` still holds one entry.
    screen.onAddressChange('   ');
    screen.nextToContinueHandlePress();
    expect(env.shared.user_info).toEqual([{ Address: '   ', Lat: 36.31, Lng: 59.55 }]);
    expect(env.nav.calls).toEqual(['go:Payment', 'go:Payment']);
    // One dialog for the missing point and one for the empty address; the two successful presses
    // added none.
    expect(env.dialogs.shown).toHaveLength(2);
  });

  it('moves the map to the customer but chooses no point', async () => {
    const moves: unknown[] = [];
    const env = fakeEnv({
      position: {
        requestPermission: async () => true,
        current: async () => ({ latitude: 36.32, longitude: 59.5 }),
      },
    });
    const { screen } = await opened([], env);
    // The mover is set after opening, so the list records only the explicit `findCoordinates` call
    // and not the search that `onShow` started.
    screen.setMapMover((region, ms) => moves.push([region, ms]));
    await screen.findCoordinates();
    expect(moves).toEqual([
      [{ latitude: 36.32, longitude: 59.5, latitudeDelta: 0.03, longitudeDelta: 0.03 }, 1000],
    ]);
    // Moving the map leaves `poi` null, so going on is still refused although an address has been
    // typed.
    expect(screen.state.poi).toBeNull();
    screen.onAddressChange('نشانی');
    screen.nextToContinueHandlePress();
    expect(env.dialogs.last?.message).toBe(MARK_ON_MAP);
  });

  it('opens the map on the customer’s streets, and where the position is refused on the city', async () => {
    const { screen } = await opened([], located());
    expect(screen.state.region).toEqual({ ...HERE, latitudeDelta: STREETS, longitudeDelta: STREETS });
    expect(screen.state.poi).toBeNull();
    // The default fake environment supplies no usable position, so the region stays equal to the
    // shared `REGION` that the constructor copied.
    const { env, screen: refused } = await opened([]);
    expect(refused.state.region).toEqual(env.shared.REGION);
  });

  it('takes an earlier order’s point with its address, and moves the map around it', async () => {
    const { env, screen } = await opened([
      invoice(2, 'بی نقطه'),
      invoice(1, 'خیابان امام، پلاک ۳', { Latitude: 36.2971, Longitude: 59.6062 }),
    ]);
    const moves: unknown[] = [];
    screen.setMapMover((region, ms) => moves.push([region, ms]));
    // Row 0 has no coordinates: it changes the address but neither the point nor the map. The
    // single entry expected in `moves` therefore belongs to row 1.
    screen.onChooseAddress(0);
    expect(screen.state.poi).toBeNull();
    screen.onChooseAddress(1);
    const point = { latitude: 36.2971, longitude: 59.6062 };
    expect(screen.state.poi).toEqual(point);
    expect(moves).toEqual([[{ ...point, latitudeDelta: STREETS, longitudeDelta: STREETS }, 1000]]);
    screen.nextToContinueHandlePress();
    expect(env.shared.user_info).toEqual([{ Address: 'خیابان امام، پلاک ۳', Lat: 36.2971, Lng: 59.6062 }]);
    expect(env.nav.calls).toEqual(['go:Payment']);
  });

  it('leaves the map on a point chosen before the customer’s position arrived', async () => {
    // Starts as a do-nothing function and becomes the promise's `resolve` once the screen asks for
    // the position, which `onShow` does inside `opened`. Until `arrive` is called, the search
    // stays pending.
    let arrive: (p: typeof HERE) => void = () => undefined;
    const env = located(() => new Promise((resolve) => (arrive = resolve)));
    const { screen } = await opened([invoice(1, 'باغ', { Latitude: 36.2971, Longitude: 59.6062 })], env);
    // Choosing the row sets `poi` while the search is still pending, so the condition passed by
    // `onShow`, `poi === null`, no longer holds when the position comes.
    screen.onChooseAddress(0);
    const region = screen.state.region;
    arrive(HERE);
    await flush();
    // `toBe` compares identity: the region must be the very object set by the choice, not an equal
    // one written again.
    expect(screen.state.region).toBe(region);
    expect(screen.state.poi).toEqual({ latitude: 36.2971, longitude: 59.6062 });
  });

  it('ends a list that is not JSON in the server-error dialog, whose retry asks for AllInvoice again', async () => {
    const env = fakeEnv();
    // The replies are used in order: the first request gets the HTML, and the retry gets the list.
    env.transport.reply(LIST, { text: '<html>' }, { json: [invoice(9, 'باغ')] });
    const screen = new InformationScreen(env);
    screen.onShow();
    await flush();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    env.dialogs.press(RETRY);
    await flush();
    expect(env.transport.paths()).toEqual([LIST, LIST]);
    expect(screen.state.orderList.map((o) => o.DeliveryAddress)).toEqual(['باغ']);
  });
});
