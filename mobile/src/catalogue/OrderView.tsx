/*
 * Draws the service-held basket from the state of an OrderScreen and sends every press back to it.
 * The load answer fills orderList, the totals and the centre in one setState, and these decide
 * which header, body and bottom button appear. Line changes go through the screen to
 * BasketService, whose reload callback runs the load again, so new amounts and totals come from
 * the next answer.
 */
import { Glyph } from '../ui/Glyph';
import { FlatList, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { BusyIndicator } from '../ui/BusyIndicator';
import { HeaderBar } from '../ui/HeaderBar';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { BasketLineRowView } from './BasketLineRowView';
import { OrderScreen } from './OrderScreen';
import { BASKET_TITLE, CONTINUE } from './texts';
import { LABELS } from '../ui/labels';

/** Route `OrderScreen`: the basket as the service holds it. */
export function OrderView() {
  // _alert and onItemValueChanged go to the rows as bare references, which works because the
  // OrderScreen constructor binds both; the other methods are not bound there and need their arrow
  // wrappers.
  const [screen, state] = useScreen((env) => new OrderScreen(env));
  // Centre ids are compared as strings, so 15 and '15' count as the same centre and give the plain
  // header. An empty list also gives it, whatever the ids are.
  const centreButton = screen.showCentreButton;

  // An empty orderList shows the busy indicator and hides the continue button, which covers the
  // time before the first basket arrives. Rows are keyed by line id, so ids must be unique within
  // the basket.
  return (
    <View style={styles.screen}>
      {centreButton ? (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LABELS.back}
            onPress={() => screen.back()}
          >
            <Glyph name="arrow-right" size={20} color="#fff" />
          </Pressable>
          <Text style={styles.sideTitle}>{BASKET_TITLE}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => screen.goToBasketCentre()}
            style={styles.centreButton}
          >
            <Glyph name="angle-left" size={20} color="#fff" />
            <Text style={styles.centreText} numberOfLines={1}>
              {state.ServiceCenterName}
            </Text>
          </Pressable>
        </View>
      ) : (
        <HeaderBar title={BASKET_TITLE} onBack={() => screen.back()} />
      )}

      {state.orderList.length === 0 ? (
        <View style={styles.busy}>
          <BusyIndicator />
        </View>
      ) : (
        <FlatList
          data={state.orderList}
          keyExtractor={(l) => String(l.id)}
          ListHeaderComponent={
            <View style={styles.totals}>
              <Text style={styles.totalText}>
                {'جمع فاکتور بدون تخفیف: ' + state.facktorWithOutDiscount + ' ریال'}
              </Text>
              <Text style={styles.totalText}>
                {'جمع فاکتور با تخفیف: ' + state.facktorWithDiscount + ' ریال'}
              </Text>
            </View>
          }
          renderItem={({ item }) => (
            <BasketLineRowView
              line={item}
              _alert={screen._alert}
              updateOrderList={screen.onItemValueChanged}
            />
          )}
        />
      )}

      {state.orderList.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => screen.goToInformation()}
          style={styles.continue}
        >
          <Text style={styles.continueText}>{CONTINUE}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With direction fixed to ltr, row-reverse keeps the back arrow at the right edge in either app
 * direction. The centre button takes the remaining width, and its text may shrink so a long name
 * is cut.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f7f3ef' },
  header: {
    height: 56,
    flexDirection: 'row-reverse',
    direction: 'ltr',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: theme.purple,
  },
  sideTitle: { color: '#fff', fontSize: 17 },
  centreButton: {
    flex: 1,
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  centreText: { color: '#fff', fontSize: 14, flexShrink: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  totals: { margin: 10, padding: 12, borderRadius: 8, backgroundColor: theme.darkPurple, gap: 6 },
  totalText: { color: '#fff', fontSize: 14 },
  continue: { padding: 15, alignItems: 'center', backgroundColor: theme.purple },
  continueText: { color: '#fff', fontSize: 16 },
});
