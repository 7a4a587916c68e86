import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';
import type { DialogController } from '../core/dialogs';
import { holdFocusIn } from '../platform/modalFocus';
import { DialogLayer } from './DialogLayer';
import { theme } from './theme';
import { Text } from './Text';

/**
 * Shows the dialog on top of the controller's stack as a modal panel, in the app's font and right to
 * left on every platform. A dialog closes only through its buttons: neither a tap beside the panel
 * nor the system back button closes it; Escape on a keyboard presses its dismiss button, where it
 * has one. While it is open the keyboard stays inside it; once the last one has gone, the host tells
 * the controller, whose waiting actions (a cursor put into a field) run then, after the modal has
 * handed the focus back to the page. To assistive technology it is an `alertdialog` named by its
 * title (by its message where the title is empty) and described by its message.
 */
export function DialogHost({ dialogs }: { dialogs: DialogController }) {
  const dialog = useSyncExternalStore(
    (l) => dialogs.subscribe(l),
    () => dialogs.current,
  );
  const panel = useRef<View>(null);
  const id = dialog?.id;

  // Before the page is painted, so that no key press reaches the page behind in between.
  useLayoutEffect(() => {
    if (id === undefined) return undefined;
    return holdFocusIn(panel.current);
  }, [id]);

  useEffect(() => {
    if (id !== undefined) return undefined;
    const settle = setTimeout(() => dialogs.settled(), 0);
    return () => clearTimeout(settle);
  }, [id, dialogs]);

  if (!dialog) return null;
  const title = `dialog-${dialog.id}-title`;
  const message = `dialog-${dialog.id}-message`;
  return (
    <DialogLayer onEscape={() => void dialogs.dismiss(dialog.id)}>
      <View style={styles.backdrop}>
        <View
          ref={panel}
          style={styles.panel}
          role="alertdialog"
          aria-modal
          aria-labelledby={dialog.title ? title : message}
          {...(dialog.title ? { 'aria-describedby': message } : {})}
        >
          {dialog.title ? (
            <Text nativeID={title} style={styles.title}>
              {dialog.title}
            </Text>
          ) : null}
          <Text nativeID={message} style={styles.message}>
            {dialog.message}
          </Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={`${dialog.id}-${i}`}
                accessibilityRole="button"
                onPress={() => void dialogs.press(dialog.id, i)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    direction: 'rtl',
  },
  title: { fontSize: 18, color: '#000', marginBottom: 10 },
  message: { fontSize: 15, color: '#333', lineHeight: 26, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  pressed: { opacity: 0.5 },
  buttonText: { color: theme.purple, fontSize: 15 },
});
