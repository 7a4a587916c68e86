/*
 * Checks with fake timers that the splash's delay counts from the end of the stored reads, runs
 * once, and still leads on when nothing is stored.
 */
import { fakeEnv } from '../testing/fakeEnv';
import { START_DELAY_MS, StartUp } from './StartUp';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the 2750 ms count only once the third stored value has been read', async () => {
    const env = fakeEnv();
    env.store.values.set(env.shared.TOKEN_KEY, 'S:1');
    env.store.values.set(env.shared.MOBILE_NUMBER_KEY, '09121234567');
    let releasePassword: (v: string) => void = () => undefined;
    // The password read stays open until `releasePassword` is called, which holds `start` at its
    // third value.
    const slowRead = new Promise<string>((r) => (releasePassword = r));
    const asked = jest.fn(() => slowRead);
    env.secureStore.getItem = asked;
    const startUp = new StartUp(env.shared, env.device);
    const changes = jest.fn();
    startUp.subscribe(changes);

    const started = startUp.start();
    // A second start must return at once; if it set a timer too, `changes` would be called twice.
    void startUp.start();
    // Fake timers leave promises alone, so giving way here lets the earlier reads finish until the
    // password is asked for.
    while (asked.mock.calls.length === 0) await Promise.resolve();
    jest.advanceTimersByTime(10000);
    expect(startUp.navigationShown).toBe(false);

    releasePassword('secret1');
    await started;
    // One millisecond short of the delay, 2749 of 2750, the flag is still unset.
    jest.advanceTimersByTime(START_DELAY_MS - 1);
    expect(startUp.navigationShown).toBe(false);
    jest.advanceTimersByTime(1);
    expect(startUp.navigationShown).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect([env.shared.token, env.shared.phoneNumber, env.shared.password]).toEqual([
      'S:1',
      '09121234567',
      'secret1',
    ]);
  });

  it('reads nothing on a first start and still moves on', async () => {
    const env = fakeEnv();
    const startUp = new StartUp(env.shared, env.device);
    await startUp.start();
    jest.advanceTimersByTime(START_DELAY_MS);
    expect(startUp.navigationShown).toBe(true);
    expect(env.shared.hasSession).toBe(false);
  });
});
