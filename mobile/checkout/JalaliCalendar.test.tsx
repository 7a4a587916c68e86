/*
 * Checks that the calendar's day cells share the window's width by seven but stay at most 48 high,
 * from phone to desktop widths.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { JalaliCalendar } from './JalaliCalendar';

/**
 * Months count from zero, so this is 23 December 2026, which is 2 Dey, the day looked up below.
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
    // For a width of 1280, (1280 - 16) / 7 rounds down to 180; square cells would be far too tall
    // there.
    expect(cellWidth).toBe(Math.floor((width - 16) / 7));
    expect(height).toBeLessThanOrEqual(48);
  });
});
