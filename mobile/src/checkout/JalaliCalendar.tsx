/*
 * Shows one Jalali month as a grid of days and reports the day that is pressed. Two pieces of
 * state are independent: the month on view, moved by the arrows, and the picked day, which keeps
 * its mark while other months are browsed. The cells come from `monthGrid`, are narrowed by
 * `isOpen`, and carry ordinary `Date` values, so Jalali numbers serve only for display and for
 * moving between months.
 */
import { Glyph } from '../ui/Glyph';
import { JALALI_MONTH_NAMES, persianDigits } from '@sweets/protocol';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { theme } from '../ui/theme';
import { Text } from '../ui/Text';
import { jalaliMonthOf, monthGrid, sameDay, shiftMonth } from './calendarMonth';
import { WEEK_DAYS } from './texts';
import { LABELS } from '../ui/labels';

/** The tallest row of days. */
const MAX_DAY_HEIGHT = 48;

/**
 * `selected` only seeds the calendar: changing it after the first render moves neither the month
 * nor the mark. `today` and `isOpen` are read anew and take effect at once.
 */
export interface JalaliCalendarProps {
  /** The day shown selected when the calendar opens. */
  selected: Date;
  /** Today: earlier days cannot be picked. */
  today: Date;
  /**
   * Called on a press of a selectable day, not for the initial `selected`, so the owner must
   * already know that one.
   */
  onDateChange: (day: Date) => void;
  /**
   * The full outer width, including the 8 of padding on either side.
   */
  width: number;
  /** Whether the centre delivers on a day: the others are greyed and cannot be picked. */
  isOpen?: (day: Date) => boolean;
}

/** A month of the Jalali calendar in Persian, weeks from Saturday, with the month before and after. */
export function JalaliCalendar({ selected, today, onDateChange, width, isOpen }: JalaliCalendarProps) {
  const [shown, setShown] = useState(() => jalaliMonthOf(selected));
  const [picked, setPicked] = useState<Date>(selected);
  // `isOpen` can only take days away: a day that `monthGrid` made unselectable stays so even if
  // the centre is open. Blank cells have no date and pass through untouched. A caller that creates
  // `today` or `isOpen` afresh at each render makes the grid be computed each time.
  const cells = useMemo(
    () =>
      monthGrid(shown.year, shown.month, today).map((c) =>
        c.date && isOpen && !isOpen(c.date) ? { ...c, selectable: false } : c,
      ),
    [shown, today, isOpen],
  );
  const current = jalaliMonthOf(today);
  // Year and month become one running count, so the comparison holds across a new year. With today
  // in month 10 of 1405 the count is 16870; month 1 of 1406 gives 16873, so going back is allowed,
  // while month 10 itself is not greater and disables the arrow.
  const canGoBack = shown.year * 12 + shown.month > current.year * 12 + current.month;
  // The 16 is the calendar's horizontal padding. Rounding down keeps seven cells on one line: at
  // 390 a cell is 53 and a week 371 of the 374 available, whereas 54 would need 378 and wrap the
  // seventh day.
  const cell = Math.floor((width - 16) / 7);
  // As wide as the window, but never taller than a finger needs: a wide window keeps the month in view.
  const rowHeight = Math.min(cell, MAX_DAY_HEIGHT);
  // Equal width and height, with half of that as radius, make the mark a circle even where cells
  // are wider than tall: at 390 it is 48 across in a cell of 53 by 48.
  const dot = Math.min(cell, rowHeight);

  // Blank cells keep the size of a day, so that day 1 falls under its own weekday. Their keys
  // start with a letter and cannot clash with the day numbers used as keys for the rest.
  return (
    <View style={[styles.calendar, { width }]} testID="jalali-calendar">
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.previousMonth}
          disabled={!canGoBack}
          onPress={() => setShown((m) => shiftMonth(m, -1))}
          style={!canGoBack && styles.off}
        >
          <Glyph name="chevron-right" size={16} color={theme.purple} />
        </Pressable>
        <Text
          style={styles.month}
        >{`${JALALI_MONTH_NAMES[shown.month - 1]} ${persianDigits(shown.year)}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LABELS.nextMonth}
          onPress={() => setShown((m) => shiftMonth(m, 1))}
        >
          <Glyph name="chevron-left" size={16} color={theme.purple} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEK_DAYS.map((d) => (
          <Text key={d} style={[styles.weekDay, { width: cell }]}>
            {d}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((c, i) =>
          c.day === null || c.date === null ? (
            <View key={`b${i}`} style={{ width: cell, height: rowHeight }} />
          ) : (
            <Pressable
              key={c.day}
              accessibilityRole="button"
              accessibilityLabel={`${c.day} ${JALALI_MONTH_NAMES[shown.month - 1]}`}
              accessibilityState={{ disabled: !c.selectable, selected: sameDay(c.date, picked) }}
              disabled={!c.selectable}
              onPress={() => {
                // The null check made while rendering does not narrow `c.date` inside this
                // callback, hence the assertion; blank cells never get this handler.
                const date = c.date!;
                // The mark is kept here as well as reported, so it moves even if the owner does
                // not pass the new day back.
                setPicked(date);
                onDateChange(date);
              }}
              style={[styles.day, { width: cell, height: rowHeight }]}
            >
              <View
                testID={sameDay(c.date, today) ? 'calendar-today' : undefined}
                style={[
                  styles.day,
                  { width: dot, height: dot, borderRadius: dot / 2 },
                  sameDay(c.date, today) && styles.today,
                  sameDay(c.date, picked) && styles.selected,
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    !c.selectable && styles.disabledText,
                    sameDay(c.date, picked) && styles.selectedText,
                  ]}
                >
                  {persianDigits(c.day)}
                </Text>
              </View>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The padding of 8 in `calendar` and the 16 taken off the width must change together. In the day's
 * style arrays later entries win, so a picked day has white text even when it is also disabled, as
 * an initial `selected` on a closed day would be.
 */
const styles = StyleSheet.create({
  calendar: { backgroundColor: '#fff', paddingVertical: 10, paddingHorizontal: 8 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  off: { opacity: 0.25 },
  month: { fontSize: 16, color: theme.darkPurple, textAlign: 'center' },
  row: { flexDirection: 'row' },
  weekDay: { textAlign: 'center', color: theme.purple, fontSize: 13, paddingVertical: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14, color: theme.darkPurple, textAlign: 'center' },
  disabledText: { color: '#bbb' },
  // Today keeps a ring whichever day is picked, so the customer can count the days ahead.
  today: { borderWidth: 2, borderColor: theme.purple },
  selected: { backgroundColor: theme.purple },
  selectedText: { color: '#fff' },
});
