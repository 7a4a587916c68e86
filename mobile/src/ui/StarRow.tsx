import { persianDigits } from '@sweets/protocol';
import { Glyph } from './Glyph';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { MIN_TARGET_SIZE, Pressable } from './Pressable';
import { LABELS } from './labels';
import { Text } from './Text';

export const STAR_COUNT = 10;
const FULL = '#FFFF00';
const EMPTY = '#FFFFFF';

/** A rating as a whole number of stars from 0 to 10: a fraction is dropped, text is read as a number. */
export function starsOf(rating: number | string | null | undefined): number {
  const n = Math.trunc(Number(rating));
  if (!Number.isFinite(n)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, n));
}

export interface StarRowProps {
  rating: number | string | null | undefined;
  /** Given: the row is an input and reports the chosen number of stars (1 to 10). */
  onChange?: (stars: number) => void;
  size?: number;
  /** Given: how many ratings the stars are the mean of, shown after them. */
  count?: number;
}

/**
 * Ten stars, lit from the start of the line: read-only (one picture, named by its rating), or an
 * input when `onChange` is given, where every star is a button of at least 44 × 44; ten of them fit
 * a line only on a wide screen, so elsewhere the input's stars stand in two lines of five.
 */
export function StarRow({ rating, onChange, size = 16, count }: StarRowProps) {
  const lit = starsOf(rating);
  const label = LABELS.rating(lit, STAR_COUNT);
  const { width } = useWindowDimensions();
  const glyph = (i: number) => (
    <Glyph
      name={i < lit ? 'star' : 'star-o'}
      size={size}
      color={i < lit ? FULL : EMPTY}
      style={styles.star}
    />
  );
  if (!onChange) {
    return (
      <View
        style={styles.row}
        role="img"
        accessibilityLabel={count === undefined ? label : `${label}، ${LABELS.ratings(count)}`}
      >
        {Array.from({ length: STAR_COUNT }, (_, i) => (
          <View key={i}>{glyph(i)}</View>
        ))}
        {count === undefined ? null : (
          <Text style={[styles.count, { fontSize: size * 0.8 }]}>({persianDigits(count)})</Text>
        )}
      </View>
    );
  }
  const oneLine = width - WINDOW_MARGIN >= STAR_COUNT * MIN_TARGET_SIZE;
  const star = (i: number) => (
    <Pressable
      key={i}
      accessibilityRole="button"
      accessibilityLabel={LABELS.star(i + 1)}
      accessibilityState={{ selected: i < lit }}
      onPress={() => onChange(i + 1)}
      style={styles.target}
    >
      {glyph(i)}
    </Pressable>
  );
  const all = Array.from({ length: STAR_COUNT }, (_, i) => i);
  const lines = oneLine ? [all] : [all.slice(0, STAR_COUNT / 2), all.slice(STAR_COUNT / 2)];
  return (
    <View role="group" accessibilityLabel={label}>
      {lines.map((line, i) => (
        <View key={i} style={styles.row}>
          {line.map(star)}
        </View>
      ))}
    </View>
  );
}

/** What a panel around the stars takes of the window's width. */
const WINDOW_MARGIN = 48;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginHorizontal: 1 },
  count: { color: '#fff', marginHorizontal: 4 },
  target: {
    minWidth: MIN_TARGET_SIZE,
    minHeight: MIN_TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
