import { describe, expect, it } from 'vitest';
import { parseTimeText, timeText } from './deliveryTimes';

describe('delivery time text', () => {
  it.each([
    [0, 5, '12:05 am'],
    [9, 7, '9:07 am'],
    [12, 30, '12:30 pm'],
    [23, 59, '11:59 pm'],
    [12, 0, '12:00 pm'],
    [0, 0, '12:00 am'],
  ])('%i:%i is written %j and read back', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
    expect(parseTimeText(text)).toEqual({ hour, minute });
  });

  it.each(['09:07 am', '13:00 pm', '0:30 am', '9:7 am', '9:07am', '9:07 AM', '9:60 pm', ''])(
    'refuses %j',
    (text) => expect(parseTimeText(text)).toBeNull(),
  );
});
