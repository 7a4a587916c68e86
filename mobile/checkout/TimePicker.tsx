/*
 * Asks for a time with the platform's own control and answers with onConfirm(hour, minute) or
 * onCancel. On Android an effect opens a dialog when visible turns true and nothing is rendered;
 * elsewhere WheelPanel holds the time being chosen until its confirm button is pressed.
 */
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { TimePickerButtons } from './TimePickerButtons';
import type { TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

/**
 * The platform's time picker on a 12-hour clock: Android's own dialog, and on iOS the wheel in a panel
 * with its confirm and cancel buttons.
 */
export function TimePicker({ visible, initial, onConfirm, onCancel }: TimePickerProps) {
  // The Android dialog keeps the listener it was opened with, while the parent may render again
  // with new callbacks. Going through this ref, refreshed on each render, makes the answer reach
  // the latest ones.
  const handlers = useRef({ onConfirm, onCancel });
  handlers.current = { onConfirm, onCancel };

  useEffect(() => {
    if (Platform.OS !== 'android' || !visible) return;
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'time',
      is24Hour: false,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        // Only a "set" event with a date confirms; other events, such as dismissing the dialog,
        // count as cancelling.
        if (event.type === 'set' && date) handlers.current.onConfirm(date.getHours(), date.getMinutes());
        else handlers.current.onCancel();
      },
    });
    // Opened once each time the picker is asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (Platform.OS === 'android') return null;
  return <WheelPanel visible={visible} initial={initial} onConfirm={onConfirm} onCancel={onCancel} />;
}

function WheelPanel({ visible, initial, onConfirm, onCancel }: TimePickerProps) {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    // Drops a time left over from an earlier, cancelled opening. The effect compares initial by
    // identity, so passing a new Date object while the panel is open also puts the wheel back to
    // it.
    if (visible) setValue(initial);
  }, [visible, initial]);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel}>
          <DateTimePicker
            value={value}
            mode="time"
            display="spinner"
            is24Hour={false}
            locale="en_US"
            onChange={(_e, d) => d && setValue(d)}
          />
          <TimePickerButtons
            onCancel={onCancel}
            onConfirm={() => onConfirm(value.getHours(), value.getMinutes())}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: '#fff', paddingBottom: 24 },
});
