/*
 * Holds the index of operations to its wire rules without sending a request. Two tests walk the
 * entries of `operations`, so a new entry is covered as soon as it is added. The last runs some
 * entries' field schemas on sample bodies, in which numbers arrive as text.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { fieldNames, operations } from './operations';

describe('operation index', () => {
  const all = Object.values(operations);

  it('gives every operation its own path of the form area/action', () => {
    const paths = all.map((o) => o.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^[A-Za-z]+(\/[A-Za-z]+)+$/);
  });

  it('names fields only for bodies that carry them, and pictures only in multipart bodies', () => {
    for (const o of all) {
      if (o.body === 'none-form-type' || o.body === 'none-no-type') expect(fieldNames(o)).toEqual([]);
      // The condition looks for the key, not its value: an entry with `image: false` would need a
      // multipart body too.
      if ('image' in o) expect(o.body).toBe('multipart');
      expect(Object.keys(o.answers).length).toBeGreaterThan(0);
    }
  });

  it('refuses control characters in texts and decodes ids and amounts once', () => {
    const add = operations.addOrder.fields;
    expect(Value.Decode(add, { ProductID: ' 12 ', ValueAmount: '1.5', ServiceCenterID: '3' })).toEqual({
      ProductID: 12,
      ValueAmount: 1.5,
      ServiceCenterID: 3,
    });
    // In turn: a letter after the digits, a negative amount, and no ServiceCenterID, which is not
    // optional here.
    for (const bad of [
      { ProductID: '12x', ValueAmount: '1', ServiceCenterID: '3' },
      { ProductID: '1', ValueAmount: '-1', ServiceCenterID: '3' },
      { ProductID: '1', ValueAmount: '1' },
    ]) {
      expect(Value.Check(add, bad)).toBe(false);
    }
    const login = operations.login.fields;
    expect(Value.Check(login, { PhoneNumber: '0912\u00003456789' })).toBe(false);
    expect(Value.Check(operations.setVote.fields, { description: 'خوب\nبود' })).toBe(true);
    expect(Value.Check(operations.setVote.fields, { description: 'خوب\u0007' })).toBe(false);
  });
});
