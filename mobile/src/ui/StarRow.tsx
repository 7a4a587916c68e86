import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';
import { LABELS } from './labels';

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
}

/** Ten stars, lit from the start of the line: read-only, or an input when `onChange` is given. */
export function StarRow({ rating, onChange, size = 16 }: StarRowProps) {
  const lit = starsOf(rating);
  return (
    <View style={styles.row} accessibilityLabel={LABELS.rating(lit, STAR_COUNT)}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginHorizontal: 1 },
});
