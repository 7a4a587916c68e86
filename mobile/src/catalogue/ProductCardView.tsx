/*
 * Draws one product and its description, picture and options panels from a ProductCard's state.
 * Presses call the card, which updates its state and, for a product in the basket, reports the
 * amount through change. The basket list comes back as the orderList prop, and an effect hands it
 * to the card, so the list has the last word over the amount stepped locally. The picture panel
 * has its own zoom, which the card knows nothing of.
 */
import { Glyph } from '../ui/Glyph';
import { Picture } from '../ui/Picture';
import { memo, useEffect, useState } from 'react';
import { optionsText } from '@sweets/protocol';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { LazyModal } from '../ui/LazyModal';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import { decimalText, isByWeightLabel, type BasketLine } from '../core/BasketLine';
import { ProductCard, type ChangeOperation } from './ProductCard';
import type { ProductItem } from './ProductItem';
import type { Scheme } from './tabs';
import { ProductOptionsPanel } from './ProductOptionsPanel';
import { CHOOSE_OPTIONS, CLOSE, PER_WEIGHT_UNIT, SOLD_OUT, WEIGHT_UNIT } from './texts';
import { LABELS } from '../ui/labels';

/**
 * The view is memoised with React's shallow comparison, so the identity of these props matters: a
 * new orderList array redraws the card even with equal lines, and an inline change function would
 * do so at each parent render. A list altered in place would neither redraw the card nor reach
 * follow.
 */
export interface ProductCardViewProps {
  scheme: Scheme;
  item: ProductItem;
  change: ChangeOperation;
  orderList: readonly BasketLine[];
}

/** One product of a grid, drawn again only when its own props change (not with every grid update). */
export const ProductCardView = memo(function ProductCardView({
  scheme,
  item,
  change,
  orderList,
}: ProductCardViewProps) {
  // The constructor already follows orderList, so the first draw shows the basket amount instead
  // of 0. The card keeps the item and change it was built with; follow brings in a new list only,
  // so an existing card does not pick up a replaced item or callback.
  const [card, state] = useScreen((env) => new ProductCard(env, item, change, orderList));
  // Runs after the first draw and whenever the list's identity changes. A matching line sets the
  // amount, addCart and any differing options; no match sets the amount to 0 and addCart to false.
  // An amount stepped to 2 but not yet added therefore returns to 0 when a new list arrives
  // without this product.
  useEffect(() => card.follow(orderList), [card, orderList]);
  // The third colour of the scheme is skipped. c1 draws the border and what stands on the price
  // box, c2 fills that box and the rule, and c4 colours text, glyphs and close buttons.
  const [c1, c2, , c4] = scheme;
  // Decides only whether the unit texts appear; the size of a step comes from the card, by the
  // same sellingType.
  const byWeight = isByWeightLabel(item.sellingType);

  // Plus is disabled and dimmed by canIncrease, while minus stays enabled because decreaseQuantity
  // stops at 0. The basket icon gives way to the remove icon once addCart is true, and removal
  // does not depend on soldOut, so a sold-out product can still leave the basket. Closing the
  // options panel without confirming keeps the chosen options, since edits live in a draft that
  // openOptions rebuilds. Each panel's onRequestClose is needed so that the Android back button
  // closes it through the card's state.
  return (
    <View style={[styles.card, { borderColor: c1 }]} testID={`product-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LABELS.picture(item.name)}
        onPress={() => card.openPicture()}
      >
        <Picture
          source={{ uri: item.image }}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
        {item.soldOut ? (
          <View style={styles.soldOut}>
            <Text style={styles.soldOutText}>{SOLD_OUT}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={[styles.rule, { backgroundColor: c2 }]} />
      <Text style={[styles.name, { color: c4 }]} numberOfLines={2}>
        {item.name}
      </Text>
      <Text style={[styles.label, { color: c4 }]}>{'نوع فروش: ' + item.sellingType}</Text>
      <Text style={[styles.label, { color: c4 }]}>{'درصد تخفیف: ' + item.discount}</Text>
      <Pressable accessibilityRole="button" onPress={() => card.openDescription()} style={styles.info}>
        <Glyph name="info-circle" size={18} color={c4} />
        <Text style={[styles.label, { color: c4 }]}>توضیح:</Text>
      </Pressable>
      {card.hasOptions ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint={CHOOSE_OPTIONS}
          onPress={() => card.openOptions()}
          style={[styles.options, { borderColor: c4 }]}
        >
          <Glyph name="sliders" size={16} color={c4} />
          <Text style={[styles.label, styles.optionsText, { color: c4 }]} numberOfLines={3}>
            {optionsText(state.chosen) || CHOOSE_OPTIONS}
          </Text>
        </Pressable>
      ) : null}

      <View style={styles.amountRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.plus}
          onPress={() => card.increaseQuantity()}
          disabled={!card.canIncrease}
          style={[styles.step, !card.canIncrease && styles.atMost]}
        >
          <Glyph name="plus-circle" size={26} color={c4} />
        </Pressable>
        <View style={styles.amountBox}>
          <Text style={[styles.amount, { color: c2 }]} accessibilityLabel={LABELS.amount}>
            {decimalText(state.cellQuantity)}
          </Text>
          {byWeight ? <Text style={[styles.unit, { color: c4 }]}>{WEIGHT_UNIT}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.minus}
          onPress={() => card.decreaseQuantity()}
          style={styles.step}
        >
          <Glyph name="minus-circle" size={26} color={c4} />
        </Pressable>
      </View>

      <View style={[styles.priceBox, { backgroundColor: c2 }]}>
        <View style={styles.priceText}>
          <Text style={[styles.price, { color: c1 }]}>{' ' + item.price + ' ریال '}</Text>
          {byWeight ? <Text style={[styles.unit, { color: c1 }]}>{PER_WEIGHT_UNIT}</Text> : null}
        </View>
        {state.addCart ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LABELS.removeLine}
            onPress={() => card.removeFromCart()}
            style={styles.step}
          >
            <Glyph name="remove" size={22} color={c1} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LABELS.addToBasket}
            accessibilityState={{ disabled: item.soldOut }}
            onPress={() => card.addToCart()}
            disabled={item.soldOut}
            style={[styles.step, item.soldOut && styles.atMost]}
          >
            <Glyph name="shopping-basket" size={22} color={c1} />
          </Pressable>
        )}
      </View>

      {card.hasOptions ? (
        <LazyModal
          label={`${CHOOSE_OPTIONS} ${item.name}`}
          transparent
          animationType="fade"
          visible={state.optionsOpen}
          onRequestClose={() => card.closeOptions()}
        >
          <ProductOptionsPanel card={card} state={state} color={c4} />
        </LazyModal>
      ) : null}

      <LazyModal
        label={`${LABELS.description} ${item.name}`}
        transparent
        animationType="fade"
        visible={state.descriptionOpen}
        onRequestClose={() => card.closeDescription()}
      >
        <View style={styles.shade}>
          <View style={styles.sheet}>
            <Text style={styles.description}>{card.descriptionText}</Text>
            <CloseButton color={c4} onPress={() => card.closeDescription()} />
          </View>
        </View>
      </LazyModal>

      <LazyModal
        label={LABELS.picture(item.name)}
        animationType="slide"
        visible={state.pictureOpen}
        onRequestClose={() => card.closePicture()}
      >
        <View style={styles.pictureScreen}>
          <ZoomablePicture uri={item.image} />
          <CloseButton color={c4} onPress={() => card.closePicture()} />
        </View>
      </LazyModal>
    </View>
  );
});

/**
 * Serves the description and picture panels. It holds no state: the panel closes when the card's
 * flag turns false and the view redraws.
 */
function CloseButton({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.close, { backgroundColor: color }]}
    >
      <Text style={styles.closeText}>{CLOSE}</Text>
    </Pressable>
  );
}

/** The picture at 370 × 370 in a view that spans the window: pinch on phones, a tap toggles on the web. */
function ZoomablePicture({ uri }: { uri: string }) {
  // Read through the hook, so the view follows a rotation or a resized browser window.
  const { width } = useWindowDimensions();
  // Used by the web branch alone, but declared before the platform check because hooks must run
  // unconditionally and in the same order at each render.
  const [zoomed, setZoomed] = useState(false);
  const picture = (
    <Picture source={{ uri }} style={styles.bigPicture} contentFit="contain" cachePolicy="memory-disk" />
  );
  // On the web a tap switches the scale between 1 and 2, drawing the 370-point picture at 740. The
  // transform sits on a View inside the Pressable and leaves the layout size at 370.
  if (Platform.OS === 'web') {
    return (
      <ScrollView style={{ width }} contentContainerStyle={styles.zoomBox} horizontal={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.zoom}
          onPress={() => setZoomed((z) => !z)}
        >
          <View style={{ transform: [{ scale: zoomed ? 2 : 1 }] }}>{picture}</View>
        </Pressable>
      </ScrollView>
    );
  }
  // On iOS the scale runs from 1 to 4, so the picture can grow from 370 to 1480 points and never
  // shrinks below its own size; centerContent keeps it in the middle while it is smaller than the
  // view.
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.zoomBox}
      maximumZoomScale={4}
      minimumZoomScale={1}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      {picture}
    </ScrollView>
  );
}

/**
 * The card's hidden overflow clips the full-width picture to the rounded corners. The soldOut
 * badge uses start instead of left, so it follows the layout direction. atMost also dims the
 * basket icon of a sold-out product. optionsText must come after label in the style array, since
 * its zero margin replaces the label's 6. flexGrow in zoomBox stretches the content to the view's
 * height, which lets a small picture be centred while a larger one can still scroll.
 */
const styles = StyleSheet.create({
  /** Plus at the largest amount. */
  atMost: { opacity: 0.35 },
  card: { flex: 1, margin: 4, borderWidth: 2, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  picture: { width: '100%', height: 120 },
  rule: { height: 3 },
  soldOut: {
    position: 'absolute',
    top: 8,
    start: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: '#7a1020',
  },
  soldOutText: { color: '#fff', fontSize: 13 },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    marginHorizontal: 6,
    marginTop: 4,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 6,
  },
  optionsText: { flex: 1, marginHorizontal: 0 },
  name: { fontSize: 15, marginHorizontal: 6, marginTop: 4 },
  label: { fontSize: 12, marginHorizontal: 6 },
  // The pressables of a card take 44 points of height (and the glyph buttons as much width), so
  // that the hit area of each stays its own in the card's dense rows.
  info: { flexDirection: 'row', alignItems: 'center', gap: 4, marginHorizontal: 6, minHeight: 44 },
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  // The unit under the amount, so that the row fits the narrowest card.
  amountBox: { alignItems: 'center' },
  amount: { fontSize: 18, minWidth: 36, textAlign: 'center' },
  unit: { fontSize: 11 },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  priceText: { flexShrink: 1, paddingVertical: 6, paddingHorizontal: 8 },
  price: { fontSize: 13 },
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { width: '85%', padding: 16, borderRadius: 10, backgroundColor: '#fff', gap: 14 },
  description: { fontSize: 15, lineHeight: 26 },
  pictureScreen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  zoomBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  bigPicture: { width: 370, height: 370 },
  close: { alignSelf: 'stretch', padding: 12, borderRadius: 8, margin: 12 },
  closeText: { color: '#fff', textAlign: 'center', fontSize: 16 },
});
