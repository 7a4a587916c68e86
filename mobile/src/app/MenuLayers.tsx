import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { holdMenuFocus } from '../platform/modalFocus';

/**
 * The two layers of the side menu on the web, where the drawer leaves both in the page and in the tab
 * order whatever its state: the closed menu is inert (and hidden from assistive technology), and so
 * is the screen behind the open one. Opening the menu moves the focus to its first entry and keeps it
 * inside; closing it hands the focus back to the menu button. On Android and iOS the drawer itself
 * hides the layer that is out of use from the screen reader, and there is no focus to move.
 */
export function MenuPanel({ close, children }: { close: () => void; children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  const closeLatest = useRef(close);
  closeLatest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return holdMenuFocus(panel.current, () => closeLatest.current());
  }, [open]);
  return (
    <View ref={panel} style={styles.fill} {...outOfUse(!open)}>
      {children}
    </View>
  );
}

/** A screen of the menu's navigator, out of use while the menu is open over it. */
export function behindMenu(Screen: ComponentType): ComponentType {
  function BehindMenu() {
    const open = useDrawerStatus() === 'open';
    return (
      <View style={styles.fill} {...outOfUse(open)}>
        <Screen />
      </View>
    );
  }
  BehindMenu.displayName = `BehindMenu(${Screen.displayName ?? Screen.name})`;
  return BehindMenu;
}

/**
 * A layer that neither the keyboard, a click nor a screen reader reaches: the web's `inert`, and
 * `aria-hidden` in a browser too old to know `inert` (which at least keeps it from screen readers).
 */
function outOfUse(out: boolean): object {
  if (Platform.OS !== 'web' || !out) return {};
  return INERT_KNOWN ? { inert: true } : { 'aria-hidden': true };
}

const INERT_KNOWN = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

const styles = StyleSheet.create({ fill: { flex: 1 } });
