import { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text } from '../ui/Text';
import { useScreen } from '../ui/useScreen';
import type { BasketLine } from '../core/BasketLine';
import type { ChangeOperation } from './ProductCard';
import { ProductCardView } from './ProductCardView';
import { ProductGrid } from './ProductGrid';
import type { Scheme } from './tabs';

export interface ProductGridViewProps {
  scheme: Scheme;
  orderList: readonly BasketLine[];
  change: ChangeOperation;
  label: string;
  /** The centre id as text. */
  centreId: string;
}

/**
 * Cells are at least this wide; as many columns as fit, so a wider screen shows more of them. A card
 * must hold its amount row (plus and minus, each a 44-point target, with the amount between them).
 */
export const MIN_CELL_WIDTH = 160;
/** A row of cards is at least this tall: the rows that fill the grid's height are drawn first. */
const MIN_ROW_HEIGHT = 240;

/** The products of one tab, as a virtualised grid. */
export function ProductGridView({ scheme, orderList, change, label, centreId }: ProductGridViewProps) {
  const [grid, state] = useScreen((env) => new ProductGrid(env, label, centreId));
  // Until the grid has been measured, the window's size stands for its own (it spans the window's
  // width), so that the cards are drawn with the products' answer instead of a frame after it.
  const windowSize = useWindowDimensions();
  const [measured, setSize] = useState({ width: 0, height: 0 });
  const width = measured.width || windowSize.width;
  const height = measured.height || windowSize.height;
  const columns = Math.max(1, Math.floor(width / MIN_CELL_WIDTH));
  // The list counts rows, not cards: only the rows in view are drawn at once, the rest a few at a time.
  const rows = Math.max(1, Math.ceil(height / MIN_ROW_HEIGHT));
  const display = grid.display;

  return (
    <View
      style={styles.page}
      testID={`grid-${label}`}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
      }}
    >
      {display === 'grid' && width > 0 ? (
        <FlatList
          key={columns}
          data={state.items}
          numColumns={columns}
          keyExtractor={(p) => String(p.id)}
          extraData={orderList}
          contentContainerStyle={styles.list}
          initialNumToRender={rows}
          maxToRenderPerBatch={rows}
          windowSize={5}
          renderItem={({ item }) => (
            <View style={{ width: width / columns - 2 }}>
              <ProductCardView scheme={scheme} item={item} change={change} orderList={orderList} />
            </View>
          )}
        />
      ) : display === 'empty' ? (
        <View style={styles.centre}>
          <Text style={[styles.empty, { color: scheme[2] }]}>{grid.emptyText}</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <BusyIndicator color={scheme[2]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 2, paddingBottom: 90 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
});
