/*
 * Lays a CountBadge over the top left corner of a 44 by 44 pressable, passing the same count to
 * the badge and to the button's accessibility label. At zero the badge draws nothing, while the
 * button stays.
 */
import { Glyph } from './Glyph';
import { StyleSheet, View } from 'react-native';
import { CountBadge } from './CountBadge';
import { LABELS } from './labels';
import { Pressable } from './Pressable';

/** A header's basket button: the basket glyph with the count of its lines. */
export function BasketButton({
  count,
  onPress,
  testID,
}: {
  count: number;
  onPress: () => void;
  /**
   * The badge's id is derived from this one: "basket" gives "basket-count", and without an id the
   * badge has none either.
   */
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS.basketWith(count)}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Glyph name="shopping-basket" size={22} color="#fff" />
      <View style={styles.corner}>
        <CountBadge count={count} testID={testID ? `${testID}-count` : undefined} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: 0, left: 0 },
});
