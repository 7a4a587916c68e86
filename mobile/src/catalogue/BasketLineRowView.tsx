/*
 * Draws one basket line as a card with its picture, name, options, selling type or proposal note,
 * amount, price, total and remove button. The amount and the total come from the state of a
 * `BasketLineRow`, while the name, options and image are read straight from `line`. Presses go to
 * that row object, which was given the two callbacks, and an effect hands it the line again when
 * the line changes. Picture, remove button and body are built first and then placed in one of two
 * layouts by the window's width.
 */
import { optionsText } from '@sweets/protocol';
import { Glyph } from '../ui/Glyph';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { Picture } from '../ui/Picture';
import { useNarrowWindow } from '../ui/useNarrowWindow';
import { useScreen } from '../ui/useScreen';
import { decimalText, isByWeightLabel, type BasketLine } from '../core/BasketLine';
import { BasketLineRow } from './BasketLineRow';
import type { LineArgs } from './BasketService';
import { OPTIONS_LABEL, PER_WEIGHT_UNIT, proposalLineNote, WEIGHT_UNIT } from './texts';
import { LABELS } from '../ui/labels';

export interface BasketLineRowViewProps {
  line: BasketLine;
  /**
   * Both callbacks take a whole line's arguments and are passed on to the `BasketLineRow`; this
   * component does not call them itself.
   */
  _alert: (...args: LineArgs) => unknown;
  updateOrderList: (...args: LineArgs) => unknown;
}

/** One line of the basket screen. */
export function BasketLineRowView({ line, _alert, updateOrderList }: BasketLineRowViewProps) {
  const [row, state] = useScreen((env) => new BasketLineRow(env, line, _alert, updateOrderList));
  // Runs after the first render and again when `line` is another object, even one with equal
  // fields. What `follow` returns becomes the effect's cleanup, so it has to be a function or
  // nothing.
  useEffect(() => row.follow(line), [row, line]);
  // The selling type is a display label, and sale by weight is recognised from that text. It adds
  // the unit beside the amount and the per-weight note after the price.
  const byWeight = isByWeightLabel(line.sellingType);
  // A proposal's line is one piece at the quoted price: it only goes.
  const proposal = line.suggestionId !== undefined;

  // In a narrow window the picture and the remove button share the top line and the text takes
  // the card's whole width under them: every word stays whole and every button in view.
  const narrow = useNarrowWindow();
  const picture = (
    <Picture
      source={{ uri: line.image }}
      style={styles.picture}
      contentFit="cover"
      cachePolicy="memory-disk"
    />
  );
  const remove = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS.removeLine}
      onPress={() => row.remove()}
      style={styles.remove}
    >
      <Glyph name="times" size={22} color={theme.warning} />
    </Pressable>
  );
  // `under` comes after `body` so that its flex of 0 wins: in the narrow column, flex 1 would size
  // the height from free space instead of from the text. For a proposal the amount row stays in
  // the tree but is not displayed, and a missing `leadDays` counts as 0.
  const body = (
    <View style={[styles.body, narrow && styles.under]}>
      <Text style={styles.name}>{' ' + line.name + ' '}</Text>
      {line.options && line.options.length > 0 ? (
        <Text style={styles.small}>{OPTIONS_LABEL + optionsText(line.options)}</Text>
      ) : null}
      {proposal ? (
        <Text style={styles.small}>{proposalLineNote(line.leadDays ?? 0)}</Text>
      ) : (
        <Text style={styles.small}>{' نوع فروش : ' + line.sellingType}</Text>
      )}
      {/* Plus first and minus last, as on the product card. */}
      <View style={[styles.amountRow, proposal && styles.hidden]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.plus}
          onPress={() => row.increaseQuantity()}
          disabled={!row.canIncrease}
          style={[styles.step, !row.canIncrease && styles.atMost]}
        >
          <Glyph name="plus-circle" size={26} color={theme.purple} />
        </Pressable>
        <View style={styles.amountBox}>
          <Text style={styles.amount} accessibilityLabel={LABELS.amount}>
            {decimalText(state.cellQuantity)}
          </Text>
          {byWeight ? <Text style={styles.unit}>{WEIGHT_UNIT}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.minus}
          onPress={() => row.decreaseQuantity()}
          style={styles.step}
        >
          <Glyph name="minus-circle" size={26} color={theme.purple} />
        </Pressable>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.small}>{'قیمت: ' + row.priceText + ' ریال '}</Text>
        {byWeight ? <Text style={styles.small}>{PER_WEIGHT_UNIT}</Text> : null}
      </View>
      <Text style={styles.total}>{'مجموع: ' + state.total + 'ریال'}</Text>
    </View>
  );

  // Both layouts carry the same testID, so a lookup works at either width. A proposal's id is
  // negative: -41 gives `line--41`.
  return narrow ? (
    <View style={[styles.row, styles.stacked]} testID={`line-${line.id}`}>
      <View style={styles.top}>
        {picture}
        {remove}
      </View>
      {body}
    </View>
  ) : (
    <View style={styles.row} testID={`line-${line.id}`}>
      {picture}
      {body}
      {remove}
    </View>
  );
}

/**
 * `stacked` is merged over `row`, and the later entry wins: the direction becomes column, the side
 * margin goes from 10 to 6 and the padding from 10 to 8, while the vertical margin, the corners
 * and the background stay.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  /** Plus at the largest amount. */
  atMost: { opacity: 0.35 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', marginHorizontal: 6, padding: 8 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  picture: { width: 80, height: 70, borderRadius: 6 },
  body: { flex: 1, gap: 2 },
  under: { flex: 0, marginTop: 6 },
  name: { fontSize: 15, color: theme.darkPurple },
  small: { fontSize: 12, color: '#555' },
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  // 44 points each way, so that each button's hit area stays its own beside the amount.
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  amountBox: { flexDirection: 'row', alignItems: 'baseline', gap: 2 },
  amount: { fontSize: 17, minWidth: 32, textAlign: 'center', color: theme.purple },
  unit: { fontSize: 11, color: theme.purple },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap' },
  total: { fontSize: 13, color: theme.purple },
  remove: {
    alignSelf: 'flex-start',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
