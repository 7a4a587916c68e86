/** ASCII marks a discount code may not hold. */
const FORBIDDEN_ASCII = new Set('!@#$%^&*()+=[]{};\':"\\|,.<>/?');

/**
 * Whether a discount code holds a character it may not: anything of the Arabic block (U+0600 to
 * U+06FF, with the Persian letters and digits and the Arabic comma and semicolon), any white space,
 * or one of the ASCII marks above. Latin letters, ASCII digits, "-", "_", "~" and "`" pass.
 */
export function contain_Persian_Char(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x0600 && c <= 0x06ff) return true;
    if (/\s/u.test(ch)) return true;
    if (FORBIDDEN_ASCII.has(ch)) return true;
  }
  return false;
}
