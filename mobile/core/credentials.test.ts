/*
 * Checks how a session is written, read back and cleared across a plain store and a secure one.
 * The storing and clearing calls are not awaited, so the tests flush pending work before they look
 * into the stores.
 */
import { fakeEnv, flush } from '../testing/fakeEnv';
import { clearStoredSession, readStoredValues, storeRenewedToken, storeSession } from './credentials';

describe('stored credentials', () => {
  it('reads nothing on a first start', async () => {
    const env = fakeEnv();
    await readStoredValues(env.shared, env.device);
    // Reading replaces the empty text that the token starts with by null; both count as no
    // session.
    expect([env.shared.token, env.shared.phoneNumber, env.shared.password]).toEqual([null, null, null]);
    expect(env.shared.hasSession).toBe(false);
  });

  it('keeps the password out of the plain store, and a renewal writes only the token', async () => {
    const env = fakeEnv();
    storeSession(env.shared, env.device, 'S:1', '09121234567', 'secret1');
    await flush();
    // Comparing the whole plain store, not single keys, shows that the password was not written
    // there under any key.
    expect(Object.fromEntries(env.store.values)).toEqual({
      '@MySuperStore:token': 'S:1',
      '@MySuperStore:mobile': '09121234567',
    });
    expect(env.secureStore.values.get('@MySuperStore:password')).toBe('secret1');

    storeRenewedToken(env.shared, env.device, 'S:2');
    await flush();
    expect(env.store.values.get('@MySuperStore:token')).toBe('S:2');
    expect(env.store.values.get('@MySuperStore:mobile')).toBe('09121234567');

    // A new environment over the same stores acts as the next start: its shared state is fresh, so
    // these values can only come from storage.
    const next = fakeEnv({ store: env.store, secureStore: env.secureStore });
    await readStoredValues(next.shared, next.device);
    expect([next.shared.token, next.shared.phoneNumber, next.shared.password]).toEqual([
      'S:2',
      '09121234567',
      'secret1',
    ]);
  });

  it('clearing removes all three values but keeps the number and password in memory', async () => {
    const env = fakeEnv();
    storeSession(env.shared, env.device, 'S:1', '09121234567', 'secret1');
    clearStoredSession(env.shared, env.device);
    await flush();
    expect(env.store.values.size).toBe(0);
    expect(env.secureStore.values.size).toBe(0);
    // Dropping the token from memory is enough to end the session, since `hasSession` looks at
    // nothing else.
    expect(env.shared.token).toBeNull();
    expect([env.shared.phoneNumber, env.shared.password]).toEqual(['09121234567', 'secret1']);
  });

  it('treats an unreadable store as empty and an empty token as no session', async () => {
    const env = fakeEnv();
    // A rejected read must not escape to the caller; the token simply ends up null.
    env.store.getItem = () => Promise.reject(new Error('broken'));
    await readStoredValues(env.shared, env.device);
    expect(env.shared.token).toBeNull();
    env.shared.token = '';
    expect(env.shared.hasSession).toBe(false);
  });
});
