/*
 * Checks the calendar's cell sizes at three window widths, and that today's ring survives picking
 * another day.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { JalaliCalendar } from './JalaliCalendar';

/**
 * Months count from zero in `Date`, so this is 23 December 2026, which is 2 Dey 1405, the day
 * looked up below.
 */
const TODAY = new Date(2026, 11, 23, 10, 10);

describe('the Jalali calendar', () => {
  it.each([
    ['a phone held upright', 390],
    ['a phone on its side', 844],
    ['a desktop browser', 1280],
  ])('keeps its days low enough to fit the window of %s', async (_name, width) => {
    await render(<JalaliCalendar selected={TODAY} today={TODAY} width={width} onDateChange={() => {}} />);
    const day = screen.getByLabelText('2 دی');
    const { width: cellWidth, height } = StyleSheet.flatten(day.props.style);
    // A width of 390 gives floor(374 / 7) = 53 and 1280 gives 180, so the height must stop
    // following the width.
    expect(cellWidth).toBe(Math.floor((width - 16) / 7));
    expect(height).toBeLessThanOrEqual(48);
  });

  it('keeps a mark on today after another day is picked', async () => {
    const picks: Date[] = [];
    await render(
      <JalaliCalendar selected={TODAY} today={TODAY} width={390} onDateChange={(d) => picks.push(d)} />,
    );
    await fireEvent.press(screen.getByLabelText('5 دی'));
    // 5 Dey is 26 December; the calendar hands days over at noon, not at the time of day in
    // `TODAY`.
    expect(picks).toEqual([new Date(2026, 11, 26, 12)]);
    expect(screen.getByLabelText('5 دی').props.accessibilityState.selected).toBe(true);
    const mark = within(screen.getByLabelText('2 دی')).getByTestId('calendar-today');
    expect(StyleSheet.flatten(mark.props.style).borderWidth).toBe(2);
    expect(screen.getAllByTestId('calendar-today')).toHaveLength(1);
  });
});
