/*
 * Draws the option panel of one product card and passes each press or keystroke on to that card.
 * It keeps no state of its own: the marks and texts come from the card's draft, so a change
 * appears once the card supplies a new state. The draft is separate from the confirmed choice,
 * which is why the panel has one button to confirm and another to close. Options with a group name
 * behave as radio buttons, those with an empty one as check boxes.
 */
import { Glyph } from '../ui/Glyph';
import { MAX_OPTION_TEXT } from '@sweets/protocol';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { Text, TextInput } from '../ui/Text';
import type { ProductCard, ProductCardState } from './ProductCard';
import { CHOOSE_OPTIONS, CLOSE, OPTION_TEXT_PLACEHOLDER, OPTIONS_CONFIRM, optionPriceText } from './texts';

/**
 * The options of a product card: each group's alternatives as radio buttons, each option on its own
 * as a check box, a text field under an option that takes a text; "تایید" keeps the choice.
 */
export function ProductOptionsPanel({
  card,
  state,
  color,
}: {
  /**
   * Supplies the product's name, the grouped options and the methods called on a press; the rules
   * of a choice, such as one per group, are kept there and not here.
   */
  card: ProductCard;
  /**
   * The card's current state, passed beside the card so that a new draft draws the panel again.
   */
  state: ProductCardState;
  color: string;
}) {
  // "on" lists the ids of the selected options, and "texts" holds what was written, by option id.
  const { on, texts } = state.draft;
  // The sheet is marked as modal so that a screen reader stays inside it. An empty group name is
  // falsy, so that block gets neither a heading nor the radio group role.
  return (
    <View style={styles.shade}>
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={[styles.title, { color }]} accessibilityRole="header">
          {`${CHOOSE_OPTIONS}: ${card.item.name}`}
        </Text>
        <ScrollView style={styles.list}>
          {card.optionGroups.map(({ group, options }, g) => (
            <View key={g} style={styles.group} accessibilityRole={group ? 'radiogroup' : undefined}>
              {group ? <Text style={[styles.groupName, { color }]}>{group}</Text> : null}
              {options.map((o) => {
                // With a draft of [2, 4], options 2 and 4 are drawn as marked and the others as
                // empty.
                const checked = on.includes(o.id);
                // The text field depends on takesText and not on the mark, so a customer can write
                // before selecting the option. Its value falls back to '' because an undefined
                // value would leave the input uncontrolled until the first keystroke.
                return (
                  <View key={o.id}>
                    <Pressable
                      accessibilityRole={group ? 'radio' : 'checkbox'}
                      accessibilityState={{ checked }}
                      onPress={() => card.toggleOption(o.id)}
                      style={styles.option}
                    >
                      <Glyph
                        name={
                          group
                            ? checked
                              ? 'dot-circle-o'
                              : 'circle-o'
                            : checked
                              ? 'check-square-o'
                              : 'square-o'
                        }
                        size={22}
                        color={color}
                      />
                      <Text style={styles.optionName}>{o.name}</Text>
                      <Text style={styles.optionPrice}>{optionPriceText(o.price)}</Text>
                    </Pressable>
                    {o.takesText ? (
                      <TextInput
                        value={texts[o.id] ?? ''}
                        onChangeText={(t) => card.setOptionText(o.id, t)}
                        maxLength={MAX_OPTION_TEXT}
                        placeholder={OPTION_TEXT_PLACEHOLDER}
                        placeholderTextColor="#6e6478"
                        accessibilityLabel={o.name}
                        style={[styles.field, { borderColor: color }]}
                      />
                    ) : null}
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => card.confirmOptions()}
            style={[styles.button, { backgroundColor: color }]}
          >
            <Text style={styles.buttonText}>{OPTIONS_CONFIRM}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => card.closeOptions()}
            style={[styles.button, styles.close]}
          >
            <Text style={[styles.buttonText, { color }]}>{CLOSE}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The sheet stops at 85% of the height and the list does not grow, so a short list gives a small
 * sheet, while a long one scrolls and leaves the title and buttons in view. The minimum height of
 * 44 keeps options, fields and buttons large enough to press.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    width: '90%',
    maxWidth: 440,
    maxHeight: '85%',
    padding: 16,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  title: { fontSize: 16, marginBottom: 8 },
  list: { flexGrow: 0 },
  group: { marginBottom: 10 },
  groupName: { fontSize: 14, marginBottom: 2 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  optionName: { flex: 1, fontSize: 15, color: '#2b2233' },
  optionPrice: { fontSize: 13, color: '#4a3f55' },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#222',
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  close: { backgroundColor: '#f1ecf4' },
  buttonText: { color: '#fff', fontSize: 16 },
});
