/*
 * Draws one invoice as a card and turns a field of any type into display text through labelled.
 * CARD_LINES decides which fields appear and in what order, so a line is added or moved there and
 * not in the markup. The card keeps no state: both of its buttons hand the invoice's Id to
 * callbacks from the parent.
 */
import { Glyph } from '../ui/Glyph';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { decimalText } from '../core/BasketLine';
import type { InvoiceSummary } from '../core/InvoiceSummary';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { READY_LABEL, REASON_LABEL } from '../ui/orderMarks';
import { StateMark } from '../ui/StateMark';
import { CARD_LINES, DETAILS_LABEL, RATE_BUTTON, type LabelledLine } from './texts';

/** A label followed directly by a value as received, in one text. */
export function labelled<T extends object>(
  item: T,
  [label, field, after = '']: LabelledLine<keyof T & string>,
) {
  // Numbers go through decimalText, so 1.5 reads "1٫5" and 2 stays "2"; zero is a number too and
  // takes the same path. Null or undefined becomes an empty text, which leaves the label and the
  // trailing text standing instead of printing "null".
  const value = item[field];
  return `${label}${typeof value === 'number' ? decimalText(value) : String(value ?? '')}${after}`;
}

/**
 * The callbacks get only the Id, in the type the invoice carries it, so the parent has to find the
 * rest of the invoice itself.
 */
export interface InvoiceCardProps {
  item: InvoiceSummary;
  detailsInvoice: (id: InvoiceSummary['Id']) => void;
  openModal: (id: InvoiceSummary['Id']) => void;
}

/**
 * One invoice: nine labelled lines, each with a thin separator under it, then the rating button and
 * the details glyph beside its text (only the glyph reacts to a tap).
 */
export function InvoiceCard({ item, detailsInvoice, openModal }: InvoiceCardProps) {
  // The state block hangs on Status: without one, neither the reason nor the ready time is drawn,
  // even if the invoice has them. Each line is keyed by its field name, so a field may stand only
  // once in CARD_LINES.
  return (
    <View style={styles.card} testID={`invoice-${String(item.Id)}`}>
      {item.Status ? (
        <View style={styles.state}>
          <StateMark status={item.Status} text={item.StatusText} />
          {item.StatusReason ? (
            <Text style={styles.reason}>{`${REASON_LABEL}${item.StatusReason}`}</Text>
          ) : null}
          {item.ReadyAt ? <Text style={styles.ready}>{`${READY_LABEL}${item.ReadyAt}`}</Text> : null}
        </View>
      ) : null}
      {CARD_LINES.map((line) => (
        <View key={line[1]}>
          <Text style={styles.line}>{labelled(item, line)}</Text>
          <View style={styles.separator} />
        </View>
      ))}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            openModal(item.Id);
          }}
          style={styles.rate}
        >
          <Text style={styles.rateText}>{RATE_BUTTON}</Text>
        </Pressable>
        <View style={styles.details}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DETAILS_LABEL}
            onPress={() => {
              // The text beside the glyph lies outside this Pressable, which is why the glyph
              // carries the same words as its accessibility label.
              detailsInvoice(item.Id);
            }}
          >
            <Glyph name="info-circle" size={26} color={theme.purple} />
          </Pressable>
          <Text style={styles.detailsText}>{DETAILS_LABEL}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d8d0c8',
  },
  state: { paddingBottom: 8, marginBottom: 4, borderBottomWidth: 1, borderBottomColor: '#e4dcd3', gap: 4 },
  reason: { fontSize: 14, color: '#8b1e1e' },
  ready: { fontSize: 14, color: '#555' },
  line: { fontSize: 14, color: '#333', paddingVertical: 5 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cfc6bd' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  rate: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 6, backgroundColor: theme.purple },
  rateText: { color: '#fff', fontSize: 14 },
  // Room beside the glyph for its hit area, which the text would cover.
  details: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailsText: { fontSize: 14, color: theme.purple },
});
