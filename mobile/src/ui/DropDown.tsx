import { Glyph, type GlyphName } from './Glyph';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from './Modal';
import { Pressable } from './Pressable';
import { theme } from './theme';
import { Text } from './Text';
import { LABELS } from './labels';

export interface DropDownProps {
  /** Shown while no row is chosen. */
  placeholder: string;
  rows: readonly string[];
  /** The row shown while closed, or none. */
  chosen: number | null;
  /** What the closed list shows of the chosen row, where that differs from the row's own text. */
  chosenLabel?: string;
  onChoose: (index: number) => void;
  /** The glyph beside the chosen row, which opens the list too; a down arrow unless told. */
  glyph?: GlyphName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A drop-down list: closed, it shows the chosen row (or the placeholder) with a glyph that also opens
 * it; open, a panel lists every row in order, equal rows included.
 */
export function DropDown({
  placeholder,
  rows,
  chosen,
  chosenLabel,
  onChoose,
  glyph = 'caret-down',
  style,
  testID,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  const label = chosen != null && rows[chosen] !== undefined ? (chosenLabel ?? rows[chosen]) : placeholder;
  return (
    <View style={style} testID={testID}>
      <View style={styles.closed}>
        <Pressable accessibilityRole="button" style={styles.label} onPress={() => setOpen(true)}>
          <Text style={styles.labelText} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.openList}
          onPress={() => setOpen(true)}
        >
          <Glyph name={glyph} size={18} color={theme.purple} />
        </Pressable>
      </View>
      <Modal
        label={placeholder}
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
      >
        <Pressable style={styles.veil} onPress={() => setOpen(false)}>
          <View style={styles.panel}>
            <FlatList
              data={rows.map((text, index) => ({ text, index }))}
              keyExtractor={(r) => String(r.index)}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  onPress={() => {
                    setOpen(false);
                    onChoose(item.index);
                  }}
                >
                  <Text style={styles.rowText}>{item.text}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: theme.purple,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#fff',
  },
  label: { flex: 1 },
  labelText: { fontSize: 14, color: theme.darkPurple },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  panel: { maxHeight: '70%', backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  pressed: { backgroundColor: '#eee' },
  rowText: { fontSize: 14, color: theme.darkPurple },
});
