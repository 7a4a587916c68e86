/*
 * Offers three select boxes for hour, minute and half of day, and reports the choice as a 24-hour
 * time. The initial time is split into 12-hour parts held in local state, refilled when the panel
 * opens, and joined again only on confirm. Cancelling or closing the panel reports no time.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { theme } from '../ui/theme';
import { TimePickerButtons } from './TimePickerButtons';
import type { TimePickerProps } from './TimePicker.types';
import { LABELS } from '../ui/labels';

export type { TimePickerProps } from './TimePicker.types';

const HOUR = 'ساعت';
const MINUTE = 'دقیقه';
/**
 * 1 to 12, as a 12-hour clock has no hour 0.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * Pads the shown minute only, so 5 reads "05" while the option's value stays the number 5.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The browser's time picker: the hour on a 12-hour clock, the minute and am or pm, in a panel. */
export function TimePicker({ visible, initial, onConfirm, onCancel }: TimePickerProps) {
  // The remainder is 0 at midnight and noon, and || turns that into 12: hour 0 gives 12, 12 gives
  // 12 and 15 gives 3. The pm flag below tells the two halves apart. Confirming reverses it with
  // (h12 % 12) + 12 for pm, so 12 am becomes 0, 12 pm stays 12 and 3 pm becomes 15.
  const [h12, setH12] = useState(initial.getHours() % 12 || 12);
  const [minute, setMinute] = useState(initial.getMinutes());
  const [pm, setPm] = useState(initial.getHours() >= 12);
  // State initialisers run only on the first mount, and this component stays mounted while hidden,
  // so each opening has to load the initial time again. A new Date object passed while open also
  // resets the three choices.
  useEffect(() => {
    if (!visible) return;
    setH12(initial.getHours() % 12 || 12);
    setMinute(initial.getMinutes());
    setPm(initial.getHours() >= 12);
  }, [visible, initial]);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="time-picker">
          <div dir="ltr" style={row}>
            <select
              aria-label={HOUR}
              value={h12}
              onChange={(e) => setH12(Number(e.target.value))}
              style={select}
            >
              {HOURS.map((h) => (
                <option key={h} value={h}>
                  {h}
                </option>
              ))}
            </select>
            <span style={colon}>:</span>
            <select
              aria-label={MINUTE}
              value={minute}
              onChange={(e) => setMinute(Number(e.target.value))}
              style={select}
            >
              {MINUTES.map((m) => (
                <option key={m} value={m}>
                  {two(m)}
                </option>
              ))}
            </select>
            <select
              aria-label={LABELS.halfOfDay}
              value={pm ? 'pm' : 'am'}
              onChange={(e) => setPm(e.target.value === 'pm')}
              style={select}
            >
              <option value="am">am</option>
              <option value="pm">pm</option>
            </select>
          </div>
          <TimePickerButtons
            onCancel={onCancel}
            onConfirm={() => onConfirm((h12 % 12) + (pm ? 12 : 0), minute)}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The row and its selects are plain DOM elements, so they take CSS objects instead of StyleSheet
 * styles. Its left-to-right direction keeps the hour before the minute even on a right-to-left
 * page.
 */
const row: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  gap: 8,
  padding: 24,
};
const select: CSSProperties = {
  fontSize: 20,
  padding: '6px 8px',
  borderRadius: 6,
  border: `1px solid ${theme.purple}`,
};
const colon: CSSProperties = { fontSize: 22, color: theme.darkPurple };

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { width: 300, backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
});
