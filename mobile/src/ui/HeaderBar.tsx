import { Glyph } from './Glyph';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { theme } from './theme';
import { Text } from './Text';
import { LABELS } from './labels';

export interface HeaderBarProps {
  title: string;
  /** Runs when the back arrow is pressed; without it there is no arrow. */
  onBack?: () => void;
  /** An element at the left end (a basket button, a menu button). */
  left?: ReactNode;
  /** The bar's colour; the main colour by default. */
  color?: string;
  /** The width of each end (both alike, so that the title stays in the middle); 56 by default. */
  endWidth?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's own title bar: the title in the middle, the back arrow at the right end (the start of a
 * right-to-left line) and an optional element at the left end.
 */
export function HeaderBar({ title, onBack, left, color = theme.purple, endWidth, style }: HeaderBarProps) {
  const width = endWidth === undefined ? null : { width: endWidth };
  return (
    <View style={[styles.bar, { backgroundColor: color }, style]}>
      <View style={[styles.end, styles.right, width]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LABELS.back}
            onPress={onBack}
            style={styles.button}
          >
            <Glyph name="arrow-right" size={20} color="#fff" />
          </Pressable>
        ) : null}
      </View>
      {/* Whole, on as many lines as it takes (a long name at 200 % zoom). */}
      <Text style={styles.title}>{title}</Text>
      <View style={[styles.end, styles.left, width]}>{left}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    // Physical order, whatever the layout direction: right end, title, left end.
    flexDirection: 'row-reverse',
    direction: 'ltr',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  end: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  button: { padding: 8 },
  title: { flex: 1, color: '#fff', fontSize: 17, textAlign: 'center' },
});
