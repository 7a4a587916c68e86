/*
 * Draws a floating panel whose icon and text tell an addition from a removal; it keeps no state or
 * timer, so the caller decides through `visible` when it comes and goes.
 */
import { Glyph } from '../ui/Glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { ADDED_NOTICE, REMOVED_NOTICE } from './texts';

/** The panel at the bottom of a products screen after an addition or a removal. */
export function BasketNotice({ visible, added }: { visible: boolean; added: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.panel} accessibilityLiveRegion="polite">
      <Glyph name={added ? 'cart-plus' : 'shopping-cart'} size={22} color="#fff" />
      <Text style={styles.text}>{added ? ADDED_NOTICE : REMOVED_NOTICE}</Text>
    </View>
  );
}

/**
 * Absolute placement lays the panel over the content, 80 points above its container's bottom, so
 * showing it shifts nothing.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 10,
    backgroundColor: 'rgba(51, 37, 75, 0.92)',
  },
  text: { color: '#fff', fontSize: 15 },
});
