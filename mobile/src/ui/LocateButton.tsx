import { IonGlyph } from './Glyph';
import { LABELS } from './labels';
import { StyleSheet } from 'react-native';
import { Pressable } from './Pressable';
import { theme } from './theme';

/**
 * The round button with the locate glyph at the lower right corner of a map; its box must lay out
 * left to right (`direction: 'ltr'`) so that the corner stays the physical right one.
 */
export function LocateButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS.locate}
      style={styles.locate}
      onPress={onPress}
    >
      <IonGlyph name="locate" size={24} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  locate: {
    position: 'absolute',
    bottom: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.purple,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    zIndex: 1000,
  },
});
