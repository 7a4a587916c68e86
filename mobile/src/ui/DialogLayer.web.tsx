import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { DialogLayerProps } from './DialogLayer';

/**
 * The layer a dialog is drawn on in the browser: a layer of the page's own, over everything, that
 * holds the dialog as it is (the dialog itself is the page's `alertdialog`; react-native-web's modal
 * would wrap it in a `dialog` of its own). Escape asks the host to dismiss it.
 */
export function DialogLayer({ onEscape, children }: DialogLayerProps) {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('data-testid', 'dialog');
    return element;
  });
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // In the page before the host's own layout effect hands the dialog the keyboard.
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !layer.contains(document.activeElement)) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      layer.remove();
    };
  }, [layer]);
  return createPortal(<View style={styles.layer}>{children}</View>, layer);
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 },
});
