import { StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { CANCEL_TIME, CONFIRM } from './texts';

/**
 * The two buttons under a time picker: "انصراف" closes it, "تایید" confirms the time shown (left out
 * where no time can be confirmed).
 */
export function TimePickerButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm?: () => void }) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
        <Text style={styles.buttonText}>{CANCEL_TIME}</Text>
      </Pressable>
      {onConfirm ? (
        <Pressable accessibilityRole="button" style={[styles.button, styles.confirm]} onPress={onConfirm}>
          <Text style={styles.buttonText}>{CONFIRM}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center', backgroundColor: theme.darkPurple },
  confirm: { backgroundColor: theme.purple },
  buttonText: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
