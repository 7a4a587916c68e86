import { describe, expect, it } from 'vitest';
import { IMAGE_PART, operations } from './operations';

describe('operation index', () => {
  const all = Object.values(operations);

  it('gives every operation its own path of the form area/action', () => {
    const paths = all.map((o) => o.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^[A-Za-z]+(\/[A-Za-z]+)+$/);
  });

  it('names fields only for bodies that carry them, and pictures only in multipart bodies', () => {
    for (const o of all) {
      if (o.body === 'none-form-type' || o.body === 'none-no-type') expect(o.fields).toEqual([]);
      if (o.body !== 'multipart') expect(o.fields).not.toContain(IMAGE_PART);
      expect(new Set(o.fields).size).toBe(o.fields.length);
    }
  });
});
