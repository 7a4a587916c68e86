import { forwardRef, useCallback, useRef, type ComponentProps } from 'react';
import { Modal as NativeModal, Platform, type View } from 'react-native';
import { setPageAside } from '../platform/modalFocus';

export type ModalProps = ComponentProps<typeof NativeModal> & {
  /** What a screen reader says the panel is (the web names its dialog with it). */
  label: string;
};

/**
 * React Native's modal panel, named for assistive technology, and on the web modal in full: while it
 * is open the page behind it is inert (the web's modal keeps the focus inside by itself, and Escape
 * asks it to close). On Android and iOS a modal is a window of its own. Views take `Modal` from here,
 * never from react-native.
 */
export const Modal = forwardRef<View, ModalProps>(function Modal({ label, ...props }, ref) {
  const release = useRef<(() => void) | undefined>(undefined);
  const attach = useCallback(
    (panel: View | null) => {
      release.current?.();
      release.current = panel ? setPageAside(panel) : undefined;
      // react-native-web makes the panel a `dialog` only once it has slid or faded in; it is one
      // from the start, for a screen reader that reaches it while it comes in.
      if (typeof HTMLElement !== 'undefined' && panel instanceof HTMLElement && !panel.getAttribute('role')) {
        panel.setAttribute('role', 'dialog');
      }
      if (typeof ref === 'function') ref(panel);
      else if (ref) ref.current = panel;
    },
    [ref],
  );
  if (Platform.OS !== 'web') return <NativeModal {...props} ref={ref} />;
  return <NativeModal {...props} {...{ 'aria-label': label }} ref={attach} />;
});
