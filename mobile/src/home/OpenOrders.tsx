/*
 * Draws a titled box with a pressable row for each order and hands the pressed order back to the
 * parent through onPress. It keeps no state and does no sorting or filtering: rows follow the
 * sequence of the array, and the parent decides what a press leads to.
 */
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import type { InvoiceSummary } from '../core/InvoiceSummary';
import { StateMark } from '../ui/StateMark';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';

export const OPEN_ORDERS_TITLE = 'سفارش‌های در جریان';
/**
 * The trailing space belongs to the text, since the number is appended directly: IndexOrder 12
 * gives 'سفارش 12'.
 */
export const ORDER_NUMBER = 'سفارش ';
export const DELIVERY_AT = 'تحویل: ';

/**
 * Home's open orders, one row each: the state, the centre, the delivery day and time. A row is
 * named by what it shows (its state, number, centre and delivery time), as a screen reader reads it.
 */
export function OpenOrders({
  orders,
  onPress,
}: {
  orders: InvoiceSummary[];
  onPress: (order: InvoiceSummary) => void;
}) {
  // Without orders the title and the box's margin disappear too, so no empty section is left
  // behind.
  if (orders.length === 0) return null;
  return (
    <View style={styles.box} testID="open-orders">
      <Text style={styles.title}>{OPEN_ORDERS_TITLE}</Text>
      {orders.map((o) => (
        <Pressable
          key={String(o.Id)}
          accessibilityRole="button"
          onPress={() => onPress(o)}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
        >
          <View style={styles.top}>
            {o.Status ? <StateMark status={o.Status} text={o.StatusText} /> : null}
            <Text style={styles.number}>{`${ORDER_NUMBER}${String(o.IndexOrder)}`}</Text>
          </View>
          <Text style={styles.centre}>{o.Name}</Text>
          <Text style={styles.when}>{`${DELIVERY_AT}${o.DeliveryDate} ${o.DeliveryTime}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Spacing comes from the gaps, 8 between title and rows and 4 between the lines of a row, so the
 * children need no margins.
 */
const styles = StyleSheet.create({
  box: { margin: 10, gap: 8 },
  title: { fontSize: 16, color: theme.purple },
  row: {
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#faf6f2',
    borderWidth: 1,
    borderColor: '#e4dcd3',
    gap: 4,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontSize: 13, color: '#666' },
  centre: { fontSize: 15, color: '#333' },
  when: { fontSize: 13, color: '#555' },
});
