/*
 * Draws an order's state as a dot and the caller's text, both in the colour that STATE_COLOURS
 * holds for the state.
 */
import type { InvoiceState } from '@sweets/protocol';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { STATE_COLOURS } from './orderMarks';

/** An order's state: a coloured dot and its Persian name. */
export function StateMark({ status, text }: { status: InvoiceState; text: string }) {
  // Cancelled and refused share one red, so only the text tells those two apart.
  const colour = STATE_COLOURS[status];
  return (
    <View style={styles.mark} testID={`state-${status}`}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  text: { fontSize: 15 },
});
