/*
 * Draws the customer's orders and the two panels that slide over them, holding no state of its
 * own. The route name is handed to a screen object, which requests the matching list and keeps one
 * state record shared by the list, the details, the cancellation, the order again and the rating.
 * Data flows down from that record into cards, lines and text fields; presses and typing go back
 * as calls on the screen or one of its parts, whose changed state is then drawn. Flags in the
 * record decide which blocks appear, so a panel's contents follow the progress of its requests.
 */
import { TEXT_LIMITS } from '@sweets/protocol';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from '../ui/Modal';
import { Pressable } from '../ui/Pressable';
import type { Env } from '../core/env';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { StarRow } from '../ui/StarRow';
import { Text, TextInput } from '../ui/Text';
import { useRouteName } from '../ui/useRouteName';
import { useScreen } from '../ui/useScreen';
import { InvoiceCard, labelled } from './InvoiceCard';
import { OrdersScreen } from './OrdersScreen';
import { HISTORY_TITLE, REASON_LABEL } from '../ui/orderMarks';
import { StateMark } from '../ui/StateMark';
import {
  CANCEL_ORDER,
  CANCEL_REASON_PLACEHOLDER,
  SEND_CANCEL,
  ORDER_AGAIN,
  CLOSE,
  DESCRIPTION_PLACEHOLDER,
  DETAILS_LABEL,
  DETAIL_LINES,
  OPTIONS_LINE,
  RATE_BUTTON,
  TITLE_PLACEHOLDER,
} from './texts';

/** The orders screen: the header, the cards (or a busy indicator), the details and rating panels. */
export function OrdersView() {
  // Read before the screen is made, because `OrdersScreen` turns the route into its list in the
  // constructor and keeps the result in a readonly field; a different route later would not change
  // the list of an existing screen. `UserOrdersToday` asks for `OpenTodayInvoice`,
  // `UserOrdersPast` for `OpenLastInvoice`, and any other name, or undefined, for `AllInvoice`.
  // The header text does not follow from the route: `screen.title` reads the shared `CURRENT_PAGE`
  // whenever the view is drawn, so that value has to be set by the time the customer gets here, or
  // the header shows whatever was left in it.
  const route = useRouteName();
  // `screen` takes the calls and `state` is what gets drawn. Mind the two titles: `state.title` is
  // the heading typed for a rating, while `screen.title` is the header's text. The text fields are
  // controlled, showing the value in the state, so each setter must store what it is given or the
  // typing is lost. `details.open`, `rating.open` and `rating.setStars` are handed over bare, not
  // wrapped in arrow functions, so they must work when called apart from their objects; as
  // ordinary methods relying on `this` they would fail on the first press.
  const [screen, state] = useScreen((env: Env) => new OrdersScreen(env, route));
  // The screen clears `load` when a list with at least one invoice arrives, so a customer without
  // orders sees the busy indicator behind the dialog, not a blank list. Card keys join id and
  // position, as in `41-0`, and so stay distinct even if an id repeats. In the details panel,
  // cancelling needs loaded lines and the status `placed`, and ordering again needs at least one
  // line; the panel's own close button is there even while loading. During a cancellation, an
  // order again or a rating, a busy indicator replaces the buttons that send it, so a second tap
  // cannot repeat the request.
  return (
    <View style={styles.screen}>
      <HeaderBar title={screen.title} onBack={() => screen.back()} />
      {state.load ? (
        <View style={styles.busy}>
          <BusyIndicator />
        </View>
      ) : (
        <FlatList
          data={state.orderList}
          keyExtractor={(item, i) => `${String(item.Id)}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <InvoiceCard item={item} detailsInvoice={screen.details.open} openModal={screen.rating.open} />
          )}
        />
      )}

      <Modal
        label={DETAILS_LABEL}
        animationType="slide"
        transparent
        visible={state.showModal}
        onRequestClose={() => screen.closeDetails()}
      >
        <View style={styles.shade}>
          <View style={[styles.panel, styles.detailsPanel]} testID="details-panel">
            {state.loadProduct ? (
              <View style={styles.panelBusy}>
                <BusyIndicator />
              </View>
            ) : (
              // Focusable, so that a keyboard scrolls through lines that run past the panel.
              <ScrollView style={styles.lines} focusable role="region" accessibilityLabel={DETAILS_LABEL}>
                {state.history.length > 0 ? (
                  <View style={styles.history} testID="order-history">
                    <Text style={styles.historyTitle}>{HISTORY_TITLE}</Text>
                    {state.history.map((step, i) => (
                      <View key={i} style={styles.step}>
                        <StateMark status={step.Status} text={step.StatusText} />
                        <Text style={styles.stepAt}>{step.At}</Text>
                        {step.Reason ? (
                          <Text style={styles.stepReason}>{`${REASON_LABEL}${step.Reason}`}</Text>
                        ) : null}
                      </View>
                    ))}
                  </View>
                ) : null}
                {state.product.map((line, i) => (
                  <View key={i} style={styles.invoiceLine}>
                    {DETAIL_LINES.map((d) => (
                      <View key={d[1]}>
                        <Text style={styles.lineText}>{labelled(line, d)}</Text>
                        <View style={styles.separator} />
                      </View>
                    ))}
                    {line.Options ? (
                      <View>
                        <Text style={styles.lineText}>{OPTIONS_LINE + line.Options}</Text>
                        <View style={styles.separator} />
                      </View>
                    ) : null}
                  </View>
                ))}
              </ScrollView>
            )}
            {!state.loadProduct && state.detailsStatus === 'placed' ? (
              state.cancelOpen ? (
                <View style={styles.cancelBox}>
                  <TextInput
                    value={state.cancelReason}
                    maxLength={TEXT_LIMITS.reason}
                    onChangeText={(t) => screen.cancel.setReason(t)}
                    placeholder={CANCEL_REASON_PLACEHOLDER}
                    placeholderTextColor="#8a7f96"
                    multiline
                    style={[styles.field, styles.cancelField]}
                  />
                  {state.cancelSending ? (
                    <BusyIndicator />
                  ) : (
                    <View style={styles.halves}>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => screen.cancel.close()}
                        style={styles.half}
                      >
                        <Text style={styles.buttonText}>{CLOSE}</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => void screen.cancel.send()}
                        style={[styles.half, styles.danger]}
                      >
                        <Text style={styles.buttonText}>{SEND_CANCEL}</Text>
                      </Pressable>
                    </View>
                  )}
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => screen.cancel.open()}
                  style={[styles.wide, styles.danger]}
                >
                  <Text style={styles.buttonText}>{CANCEL_ORDER}</Text>
                </Pressable>
              )
            ) : null}
            {!state.loadProduct && state.product.length > 0 ? (
              state.againSending ? (
                <View style={styles.submitBusy}>
                  <BusyIndicator />
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void screen.again.ask()}
                  style={[styles.wide, styles.send]}
                >
                  <Text style={styles.buttonText}>{ORDER_AGAIN}</Text>
                </Pressable>
              )
            ) : null}
            <Pressable accessibilityRole="button" onPress={() => screen.closeDetails()} style={styles.wide}>
              <Text style={styles.buttonText}>{CLOSE}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <Modal
        label={RATE_BUTTON}
        animationType="slide"
        transparent
        visible={state.modalRate}
        onRequestClose={() => screen.rating.close()}
      >
        <View style={styles.shade}>
          <View style={[styles.panel, styles.ratePanel]} testID="rating-panel">
            <View style={styles.stars}>
              <StarRow rating={state.rating} onChange={screen.rating.setStars} size={26} />
            </View>
            <TextInput
              value={state.title}
              maxLength={TEXT_LIMITS.subject}
              onChangeText={(t) => screen.rating.setTitle(t)}
              placeholder={TITLE_PLACEHOLDER}
              placeholderTextColor="#8a7f96"
              style={styles.field}
            />
            <TextInput
              value={state.dec}
              maxLength={TEXT_LIMITS.description}
              onChangeText={(t) => screen.rating.setText(t)}
              placeholder={DESCRIPTION_PLACEHOLDER}
              placeholderTextColor="#8a7f96"
              multiline
              numberOfLines={5}
              style={[styles.field, styles.text]}
            />
            {state.loadSubmit ? (
              <View style={styles.submitBusy}>
                <BusyIndicator color="#fff" />
              </View>
            ) : (
              <View style={styles.halves}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => screen.rating.close()}
                  style={styles.half}
                >
                  <Text style={styles.buttonText}>{CLOSE}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void screen.rating.send()}
                  style={[styles.half, styles.send]}
                >
                  <Text style={styles.buttonText}>{RATE_BUTTON}</Text>
                </Pressable>
              </View>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `send` and `danger` must follow
 * `half` or `wide` to replace their purple. `shade` pushes a panel to the bottom edge, and
 * `detailsPanel` stops at 85% of its height, 680 of 800, past which the lines scroll while the
 * buttons stay below them. `halves` splits a row evenly: in a rating panel 360 wide, the padding
 * leaves 328 and the gap 320, so each button gets 160. The full width of `stepReason`, together
 * with the wrapping in `step`, puts a reason on its own row under the mark and time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f3ef' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 6 },
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  detailsPanel: { maxHeight: '85%', minHeight: 220, backgroundColor: '#fff' },
  panelBusy: { height: 160, alignItems: 'center', justifyContent: 'center' },
  lines: { paddingHorizontal: 14 },
  history: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: '#e4dcd3', gap: 6 },
  historyTitle: { fontSize: 15, color: theme.purple },
  step: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  stepAt: { fontSize: 13, color: '#666' },
  stepReason: { fontSize: 13, color: '#8b1e1e', width: '100%' },
  invoiceLine: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: '#e4dcd3' },
  lineText: { fontSize: 14, color: '#333', paddingVertical: 5 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cfc6bd' },
  wide: { alignItems: 'center', paddingVertical: 14, backgroundColor: theme.purple },
  ratePanel: { backgroundColor: theme.darkPurple, padding: 16, gap: 12 },
  stars: { alignItems: 'center', paddingVertical: 6 },
  field: {
    fontSize: 14,
    color: '#222',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: { minHeight: 110, textAlignVertical: 'top', borderWidth: 1, borderColor: '#b9aec6' },
  submitBusy: { height: 48, alignItems: 'center', justifyContent: 'center' },
  halves: { flexDirection: 'row', gap: 8 },
  half: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: theme.purple,
  },
  send: { backgroundColor: theme.pin },
  danger: { backgroundColor: '#b23a3a' },
  cancelBox: { padding: 12, gap: 8, borderTopWidth: 1, borderTopColor: '#e4dcd3' },
  cancelField: { minHeight: 70, textAlignVertical: 'top', borderWidth: 1, borderColor: '#b9aec6' },
  buttonText: { color: '#fff', fontSize: 15 },
});
