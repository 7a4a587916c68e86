/*
 * Checks how the session values travel between shared memory, the plain store and the secure
 * store. The outer cases use the default fake device, where the token stays in the plain store;
 * the inner group uses a secure store that takes the token as well. Writes run in the background,
 * so the cases flush before looking into a store, and a later start is played by a new environment
 * over the same stores.
 */
import { fakeEnv, flush, MemoryStore } from '../testing/fakeEnv';
import { clearStoredSession, readStoredValues, storeRenewedToken, storeSession } from './credentials';

describe('stored credentials', () => {
  it('reads nothing on a first start', async () => {
    const env = fakeEnv();
    await readStoredValues(env.shared, env.device);
    expect([env.shared.token, env.shared.phoneNumber, env.shared.password]).toEqual([null, null, null]);
    expect(env.shared.hasSession).toBe(false);
  });

  it('keeps the password out of the plain store, and a renewal writes only the token', async () => {
    const env = fakeEnv();
    storeSession(env.shared, env.device, 'S:1', '09121234567', 'secret1');
    await flush();
    // Comparing the whole store, not single keys, also proves that the password was not written
    // there.
    expect(Object.fromEntries(env.store.values)).toEqual({
      '@MySuperStore:token': 'S:1',
      '@MySuperStore:mobile': '09121234567',
    });
    expect(env.secureStore.values.get('@MySuperStore:password')).toBe('secret1');

    storeRenewedToken(env.shared, env.device, 'S:2');
    await flush();
    expect(env.store.values.get('@MySuperStore:token')).toBe('S:2');
    expect(env.store.values.get('@MySuperStore:mobile')).toBe('09121234567');

    // The new environment starts with empty shared memory, so the values can come only from the
    // two stores.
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
    expect(env.shared.token).toBeNull();
    // Clearing nulls only the token in memory; the other two fields are left as they were.
    expect([env.shared.phoneNumber, env.shared.password]).toEqual(['09121234567', 'secret1']);
  });

  it('treats an unreadable store as empty and an empty token as no session', async () => {
    const env = fakeEnv();
    // The rejection is caught inside the read and turned into null, so starting up does not fail.
    env.store.getItem = () => Promise.reject(new Error('broken'));
    await readStoredValues(env.shared, env.device);
    expect(env.shared.token).toBeNull();
    env.shared.token = '';
    expect(env.shared.hasSession).toBe(false);
  });

  describe('on a phone', () => {
    // Passing true makes the secure store count as persistent, which is what moves the token
    // there.
    const phone = () => fakeEnv({ secureStore: new MemoryStore(true) });
    const TOKEN = '@MySuperStore:token';

    it('keeps the session token in the secure store, never in the plain one', async () => {
      const env = phone();
      storeSession(env.shared, env.device, 'S:1', '09121234567', 'secret1');
      storeRenewedToken(env.shared, env.device, 'S:2');
      await flush();
      const secure = env.device.secureStore as MemoryStore;
      // Neither the first token nor the renewed one may appear here; the number stays in the plain
      // store on every platform.
      expect(Object.fromEntries(env.store.values)).toEqual({ '@MySuperStore:mobile': '09121234567' });
      expect(secure.values.get(TOKEN)).toBe('S:2');

      const next = fakeEnv({ store: env.store, secureStore: secure });
      await readStoredValues(next.shared, next.device);
      expect(next.shared.token).toBe('S:2');

      clearStoredSession(next.shared, next.device);
      await flush();
      expect(secure.values.size).toBe(0);
    });

    it('moves a token that an earlier version left in the plain store, on the first start', async () => {
      const env = phone();
      const secure = env.device.secureStore as MemoryStore;
      // The token is put straight into the plain store, because on this device storing a session
      // would write it to the secure one.
      env.store.values.set(TOKEN, 'S:old');
      env.store.values.set('@MySuperStore:mobile', '09121234567');
      await readStoredValues(env.shared, env.device);
      expect(env.shared.token).toBe('S:old');
      expect(secure.values.get(TOKEN)).toBe('S:old');
      // The old copy is removed only after the secure write has succeeded, so a failure between
      // the two steps cannot lose the token.
      expect(env.store.values.has(TOKEN)).toBe(false);
      expect(env.shared.phoneNumber).toBe('09121234567');

      // A secure store that cannot be written leaves the token where it was, still in use.
      const stuck = phone();
      stuck.store.values.set(TOKEN, 'S:old');
      stuck.device.secureStore.setItem = () => Promise.reject(new Error('locked'));
      await readStoredValues(stuck.shared, stuck.device);
      // The token is set in memory before the move is tried, so the failed write does not end the
      // session.
      expect(stuck.shared.token).toBe('S:old');
      expect(stuck.store.values.get(TOKEN)).toBe('S:old');
    });
  });
});
