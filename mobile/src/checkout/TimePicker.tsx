/*
 * Asks for a time of day in one of three ways and reports it as an hour from 0 to 23 and a minute.
 * A given `offered` list leads to a panel of slots on either platform; without one, Android gets
 * the system dialog, opened from an effect with nothing rendered, and iOS gets a wheel in a panel.
 * The parent owns `visible`: the panels stay up until it answers `onConfirm` or `onCancel` by
 * turning the flag off.
 */
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { timeText } from '@sweets/protocol';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from '../ui/Modal';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { slotsOf } from './deliverySpans';
import { NO_TIMES_LEFT, SET_TIME, TIMES_TITLE } from './texts';
import { TimePickerButtons } from './TimePickerButtons';
import type { TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

/**
 * The platform's time picker on a 12-hour clock: Android's own dialog, and on iOS the wheel in a panel
 * with its confirm and cancel buttons.
 */
export function TimePicker({ visible, initial, onConfirm, onCancel, offered }: TimePickerProps) {
  // The Android dialog keeps the `onChange` it was opened with, while the parent may pass new
  // callbacks on later renders. Going through this ref, the dialog reaches the latest ones.
  const handlers = useRef({ onConfirm, onCancel });
  handlers.current = { onConfirm, onCancel };

  useEffect(() => {
    // An empty `offered` list is truthy as well, so it also keeps the system dialog shut and leads
    // to the panel that says no time is left.
    if (Platform.OS !== 'android' || !visible || offered) return;
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'time',
      is24Hour: false,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        // `getHours()` counts to 23 whatever clock the dialog shows: 2:05 pm arrives as 14 and 5.
        // Any other event, such as a dismissal, counts as cancelling, so the parent can lower its
        // flag and a later request opens the dialog again.
        if (event.type === 'set' && date) handlers.current.onConfirm(date.getHours(), date.getMinutes());
        else handlers.current.onCancel();
      },
    });
    // Opened once each time the picker is asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // The platform's pickers cannot be held to the centre's times: those are offered as a list.
  if (offered)
    return <SlotsPanel visible={visible} offered={offered} onConfirm={onConfirm} onCancel={onCancel} />;
  // The returns come after the hooks, which must run in the same order on every render.
  if (Platform.OS === 'android') return null;
  return <WheelPanel visible={visible} initial={initial} onConfirm={onConfirm} onCancel={onCancel} />;
}

function WheelPanel({ visible, initial, onConfirm, onCancel }: TimePickerProps) {
  const [value, setValue] = useState(initial);
  // The panel stays mounted while hidden, so without this a time turned to and then cancelled
  // would still be on the wheel at the next opening.
  useEffect(() => {
    if (visible) setValue(initial);
  }, [visible, initial]);
  return (
    <Modal label={SET_TIME} transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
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

function SlotsPanel({
  visible,
  offered,
  onConfirm,
  onCancel,
}: Pick<TimePickerProps, 'visible' | 'onConfirm' | 'onCancel'> & { offered: readonly number[] }) {
  // Thins the minutes to what a list can hold: 640 to 780 becomes 640, 645, 660 and so on. An
  // empty result changes the title and leaves only the cancel button.
  const slots = slotsOf(offered);
  // A tap on a slot confirms it at once, 645 as 10 and 45, so the buttons below get no
  // `onConfirm`.
  return (
    <Modal label={SET_TIME} transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="time-picker">
          <Text style={styles.title}>{slots.length > 0 ? TIMES_TITLE : NO_TIMES_LEFT}</Text>
          <ScrollView style={styles.slots} contentContainerStyle={styles.slotGrid}>
            {slots.map((m) => (
              <Pressable
                key={m}
                accessibilityRole="button"
                style={styles.slot}
                onPress={() => onConfirm(Math.floor(m / 60), m % 60)}
              >
                <Text style={styles.slotText}>{timeText(Math.floor(m / 60), m % 60)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <TimePickerButtons onCancel={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { padding: 14, fontSize: 15, textAlign: 'center', color: theme.darkPurple },
  slots: { maxHeight: 320 },
  slotGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, padding: 8 },
  slot: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.purple,
  },
  slotText: { fontSize: 15, color: theme.darkPurple },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: '#fff', paddingBottom: 24 },
});
