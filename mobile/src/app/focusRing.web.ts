import { theme } from '../ui/theme';

/**
 * The ring of the theme (`theme.focusRing`) around whatever has the keyboard's focus, on every
 * control of the page: Chromium's own is a thin line that vanishes on the app's purples. Only for
 * the keyboard (`:focus-visible`), so a tap draws none.
 */
export function applyFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const { color, width, halo, haloWidth } = theme.focusRing;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible { outline: ${width}px solid ${color} !important; ` +
    `outline-offset: ${haloWidth}px !important; box-shadow: 0 0 0 ${haloWidth}px ${halo} !important; }`;
  document.head.appendChild(style);
}

const STYLE_ID = 'focus-ring';
