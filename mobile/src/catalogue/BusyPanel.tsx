/*
 * Draws a dimmed full-window layer with a spinner and the busy text, shown for as long as the
 * caller keeps visible true.
 */
import { StyleSheet, View } from 'react-native';
import { LazyModal } from '../ui/LazyModal';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text } from '../ui/Text';
import { BUSY_TEXT } from './texts';

/** The modal panel shown while the basket is being emptied. */
export function BusyPanel({ visible }: { visible: boolean }) {
  // A request to close, such as Android's back button, is answered with nothing: the panel goes
  // only when the caller turns visible false.
  return (
    <LazyModal label={BUSY_TEXT} transparent visible={visible} onRequestClose={() => undefined}>
      <View style={styles.shade}>
        <View style={styles.box}>
          <BusyIndicator />
          <Text style={styles.text}>{BUSY_TEXT}</Text>
        </View>
      </View>
    </LazyModal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  text: { fontSize: 15 },
});
