import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';
import { persianDigits } from '@sweets/protocol';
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

/** Ten stars, lit from the start of the line: read-only, or an input when `onChange` is given. */
export function StarRow({ rating, onChange, size = 16, count }: StarRowProps) {
  const lit = starsOf(rating);
  const label = LABELS.rating(lit, STAR_COUNT);
  return (
    <View
      style={styles.row}
      accessibilityLabel={count === undefined ? label : `${label}، ${LABELS.ratings(count)}`}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const star = (
          <FontAwesome
            name={i < lit ? 'star' : 'star-o'}
            size={size}
            color={i < lit ? FULL : EMPTY}
            style={styles.star}
          />
        );
        return onChange ? (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={LABELS.star(i + 1)}
            onPress={() => onChange(i + 1)}
          >
            {star}
          </Pressable>
        ) : (
          <View key={i}>{star}</View>
        );
      })}
      {count === undefined ? null : (
        <Text style={[styles.count, { fontSize: size * 0.8 }]}>({persianDigits(count)})</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginHorizontal: 1 },
  count: { color: '#fff', marginHorizontal: 4 },
});
