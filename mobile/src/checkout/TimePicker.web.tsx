/*
 * Shows three browser selects in a panel and keeps their choice as a single number, the minute of
 * the day. The hour, the minute and the half of the day are worked out from that number on each
 * render, and a change in one select builds a new number from it and the other two parts. The
 * parent hears of the time only on confirming, and it decides when the panel closes.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal } from '../ui/Modal';
import { theme } from '../ui/theme';
import { TimePickerButtons } from './TimePickerButtons';
import type { TimePickerProps } from './TimePicker.types';
import { LABELS } from '../ui/labels';
import { Text } from '../ui/Text';
import { nearestOffered } from './deliverySpans';
import { NO_TIMES_LEFT, SET_TIME } from './texts';

export type { TimePickerProps } from './TimePicker.types';

const HOUR = 'ساعت';
const MINUTE = 'دقیقه';
/**
 * A 12-hour clock runs from 1 to 12 and has no 0.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

/** The browser's time picker: the hour on a 12-hour clock, the minute and am or pm, in a panel. */
export function TimePicker({ visible, initial, onConfirm, onCancel, offered }: TimePickerProps) {
  // With times from 645 on, an `initial` of 10:40 (640) opens at 645. After the last offered
  // minute it goes back to the first, and with an empty list it keeps the time itself.
  const opening = () => {
    const at = initial.getHours() * 60 + initial.getMinutes();
    return offered ? (nearestOffered(offered, at) ?? at) : at;
  };
  const [value, setValue] = useState(opening);
  // The state outlives a closed panel, so each showing starts afresh. A change of `offered` while
  // it is open does not move the choice.
  useEffect(() => {
    if (visible) setValue(opening());
    // Opened at the nearest time offered each time it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  const hour = Math.floor(value / 60);
  const minute = value % 60;
  const pm = hour >= 12;
  // 0 and 12 both leave 0, which `||` turns into 12; 13 gives 1.
  const h12 = hour % 12 || 12;
  // Null stands for no limit. A set keeps lookups quick, as `anyIn` may try 720 minutes in one
  // call.
  const allowed = offered ? new Set(offered) : null;
  const can = (m: number) => allowed === null || allowed.has(m);
  const anyIn = (from: number, to: number) => {
    for (let m = from; m <= to; m++) if (can(m)) return true;
    return false;
  };
  // The way back from `h12`: 12 am gives 0, 12 pm gives 12 and 1 pm gives 13.
  const hourOf = (h: number, isPm: boolean) => (h % 12) + (isPm ? 12 : 0);
  const hourOpen = (h24: number) => anyIn(h24 * 60, h24 * 60 + 59);
  // Each list offers the centre's times and the one chosen: a choice is never moved to another
  // time behind the customer's back, and one outside the centre's times is refused on confirming.
  const hours = HOURS.filter((h) => h === h12 || hourOpen(hourOf(h, false)) || hourOpen(hourOf(h, true)));
  // An hour without any offered minute lists all sixty, so the minute select is not cut down to
  // the current one.
  const minutes = hourOpen(hour) ? MINUTES.filter((m) => m === minute || can(hour * 60 + m)) : MINUTES;
  const noTimes = offered !== undefined && offered.length === 0;

  // `dir="ltr"` keeps the hour left of the minute on a right-to-left page. Each select also lists
  // its current value even when it is not offered, since a controlled select needs an option
  // matching its value.
  return (
    <Modal label={SET_TIME} transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="time-picker">
          {noTimes ? (
            <Text style={styles.none}>{NO_TIMES_LEFT}</Text>
          ) : (
            <div dir="ltr" style={row}>
              <select
                aria-label={HOUR}
                value={h12}
                onChange={(e) => setValue(hourOf(Number(e.target.value), pm) * 60 + minute)}
                style={select}
              >
                {hours.map((h) => (
                  <option key={h} value={h}>
                    {h}
                  </option>
                ))}
              </select>
              <span style={colon}>:</span>
              <select
                aria-label={MINUTE}
                value={minute}
                onChange={(e) => setValue(hour * 60 + Number(e.target.value))}
                style={select}
              >
                {minutes.map((m) => (
                  <option key={m} value={m}>
                    {two(m)}
                  </option>
                ))}
              </select>
              <select
                aria-label={LABELS.halfOfDay}
                value={pm ? 'pm' : 'am'}
                onChange={(e) => setValue(hourOf(h12, e.target.value === 'pm') * 60 + minute)}
                style={select}
              >
                {!pm || anyIn(0, 719) ? <option value="am">am</option> : null}
                {pm || anyIn(720, 1439) ? <option value="pm">pm</option> : null}
              </select>
            </div>
          )}
          {noTimes ? (
            <TimePickerButtons onCancel={onCancel} />
          ) : (
            <TimePickerButtons onCancel={onCancel} onConfirm={() => onConfirm(hour, minute)} />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Plain CSS objects, because these go on DOM elements; `StyleSheet` serves the React Native views.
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
  none: { padding: 24, fontSize: 15, textAlign: 'center' },
});
