/*
 * Checks changedFields from the outside: given a resource name and a record before and after, it
 * must return display-ready rows for the fields that differ. The cases cover an edit, a creation,
 * a deletion and label fallbacks, then the values whose text depends on the key's name.
 */
import { describe, expect, it } from 'vitest';
import { changedFields } from './changes';

describe('the fields an audit entry changed', () => {
  it('lists only the changed fields of an edit, with their Persian names and values as the panel writes them', () => {
    // id and updatedAt are equal on both sides, so they must drop out; rows then follow the
    // records' own key order.
    const before = { id: 5, name: 'باقلوا', price: 1_200_000, offered: true, updatedAt: 1 };
    const after = { id: 5, name: 'باقلوای گردویی', price: 1_250_000, offered: false, updatedAt: 1 };
    expect(changedFields('products', before, after)).toEqual([
      { key: 'name', label: 'نام محصول', before: 'باقلوا', after: 'باقلوای گردویی' },
      { key: 'price', label: 'قیمت (ریال)', before: '۱٬۲۰۰٬۰۰۰', after: '۱٬۲۵۰٬۰۰۰' },
      { key: 'offered', label: expect.any(String), before: 'بله', after: 'خیر' },
    ]);
  });

  it('counts every field of a record created or deleted, the missing side empty', () => {
    expect(changedFields('categories', null, { id: 3, name: 'کیک' })).toEqual([
      { key: 'id', label: 'شناسه', before: '—', after: '۳' },
      { key: 'name', label: 'نام دسته', before: '—', after: 'کیک' },
    ]);
    expect(changedFields('categories', { id: 3 }, null)).toEqual([
      { key: 'id', label: 'شناسه', before: '۳', after: '—' },
    ]);
  });

  it("names a reference's name as the reference", () => {
    // centreName has no label of its own, so the lookup swaps the ending to centreId and takes
    // that label.
    expect(changedFields('products', null, { centreName: 'شیرینی سرای گلپونه' })).toEqual([
      { key: 'centreName', label: 'شیرینی فروشی', before: '—', after: 'شیرینی سرای گلپونه' },
    ]);
  });

  it('names the fields an entry carries beside the record, and keeps an unknown one by its key', () => {
    // An array holding an object cannot be joined as plain values, so it comes out as JSON with
    // Latin digits.
    expect(changedFields('staff', null, { passwordChanged: true, somethingNew: [1, { a: 2 }] })).toEqual([
      { key: 'passwordChanged', label: 'رمز عبور تغییر کرد', before: '—', after: 'بله' },
      { key: 'somethingNew', label: null, before: '—', after: '[1,{"a":2}]' },
    ]);
  });

  it("writes times by Tehran's clock, states by their names and a centre's hours by weekday", () => {
    const [from, state, hours] = changedFields(
      'discount-codes',
      { validFrom: null, status: 'placed', hours: [] },
      {
        validFrom: Date.UTC(2026, 11, 26, 7, 0),
        status: 'accepted',
        hours: [{ day: 0, from: '09:00', to: '21:00' }],
      },
    );
    // Months count from zero in Date.UTC, so this is 26 December at 07:00 UTC; Tehran's +3:30
    // makes it 10:30.
    expect(from).toMatchObject({ label: 'معتبر از', before: '—', after: '۱۴۰۵/۱۰/۰۵ ۱۰:۳۰' });
    expect(state).toMatchObject({ before: 'تازه', after: 'پذیرفته شده' });
    expect(hours).toMatchObject({ before: '—', after: 'شنبه ۰۹:۰۰–۲۱:۰۰' });
  });
});
