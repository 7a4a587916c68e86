/*
 * Checks the three message clean-ups side by side on the same inputs, then the picture address
 * built from a given time. The variants differ only in how they treat "-", "=" and the ASCII
 * comma, so one table shows both what they share and where they part.
 */
import { cleanMessage, cleanMessageKeepComma, cleanMessageWide, profilePictureAddress } from './cleanups';

describe('message clean-ups', () => {
  // Spaces survive, which is why the English message leaves three of them. Persian digits and the
  // Persian comma are outside the removed set and stay.
  it.each([
    // [input, standard, wide, keep-comma]
    ['سبد خرید خالی است', 'سبد خرید خالی است', 'سبد خرید خالی است', 'سبد خرید خالی است'],
    ['Error 500: not found', '   ', '   ', '   '],
    ['کد-تخفیف=نامعتبر', 'کد-تخفیف=نامعتبر', 'کدتخفیفنامعتبر', 'کد-تخفیف=نامعتبر'],
    ['نام, نام خانوادگی', 'نام نام خانوادگی', 'نام نام خانوادگی', 'نام, نام خانوادگی'],
    [
      'مبلغ ۱۲۰۰ ریال، (با تخفیف)',
      'مبلغ ۱۲۰۰ ریال، با تخفیف',
      'مبلغ ۱۲۰۰ ریال، با تخفیف',
      'مبلغ ۱۲۰۰ ریال، با تخفیف',
    ],
    ['&/\\#,+()$~%.\'":*?<>{}', '', '', ','],
    ['!@;[]_|`^', '!@;[]_|`^', '!@;[]_|`^', '!@;[]_|`^'],
  ])('%j', (input, standard, wide, keepComma) => {
    expect(cleanMessage(input)).toBe(standard);
    expect(cleanMessageWide(input)).toBe(wide);
    expect(cleanMessageKeepComma(input)).toBe(keepComma);
  });

  // Undefined becomes the empty text, while 12 becomes "12" and then loses both digits.
  it('tolerates a message that is not a text', () => {
    expect(cleanMessage(undefined as unknown as string)).toBe('');
    expect(cleanMessage(12 as unknown as string)).toBe('');
  });
});

describe('profile picture address', () => {
  it('adds a suffix that changes with the time', () => {
    // The time is passed in, so the expected address does not depend on the clock.
    expect(profilePictureAddress('http://x/media/p.jpg', 1700000000123)).toBe(
      'http://x/media/p.jpg?random_number=1700000000123',
    );
    expect(profilePictureAddress('http://x/p.jpg', 1)).not.toBe(profilePictureAddress('http://x/p.jpg', 2));
  });
});
