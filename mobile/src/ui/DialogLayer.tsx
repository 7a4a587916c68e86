import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface DialogLayerProps {
  /** Escape on a keyboard, where the dialog has a button that only dismisses it. */
  onEscape: () => void;
  children: ReactNode;
}

/**
 * The layer a dialog of the dialog host is drawn on, over everything: on Android and iOS a modal
 * window that the system back button does not close (the dialog closes only through its buttons).
 */
export function DialogLayer({ children }: DialogLayerProps) {
  return (
    <Modal
      testID="dialog"
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      statusBarTranslucent
    >
      {children}
    </Modal>
  );
}
