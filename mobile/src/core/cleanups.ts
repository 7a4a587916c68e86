/**
 * Clean-ups applied to the service's message texts before they are shown: they remove a fixed set of
 * ASCII punctuation and every ASCII letter and digit; everything else stays in place.
 */
const STANDARD = '&/\\#,+()$~%.\'":*?<>{}';

function cleaner(removed: string): (text: string) => string {
  const set = new Set(removed);
  return (text: string) => {
    let out = '';
    for (const ch of String(text ?? '')) {
      if (set.has(ch) || /[A-Za-z0-9]/.test(ch)) continue;
      out += ch;
    }
    return out;
  };
}

/** Removes the 21 marks, ASCII letters and ASCII digits. */
export const cleanMessage = cleaner(STANDARD);
/** The standard clean-up, with "-" and "=" removed as well. */
export const cleanMessageWide = cleaner(STANDARD + '-=');
/** The standard clean-up that keeps the comma ",". */
export const cleanMessageKeepComma = cleaner(STANDARD.replace(',', ''));

/** A profile picture address that changes at each load, so no image cache answers for it. */
export function profilePictureAddress(url: string, now: number = Date.now()): string {
  return `${url}?random_number=${Math.floor(now)}`;
}
