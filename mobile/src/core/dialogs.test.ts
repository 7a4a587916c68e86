/*
 * Checks which button Escape stands for, first as a plain choice over button lists and then
 * through the controller that holds the open dialogs. The second part shows that dismissing runs
 * the chosen button's action, and that a dialog without such a button stays open.
 */
import { DialogController, dismissButton, type DialogButton } from './dialogs';

/**
 * The choice looks at whether an action exists, not at what it does, so an empty function is
 * enough.
 */
const act = () => undefined;
const b = (text: string, onPress?: () => unknown): DialogButton => ({ text, onPress });

describe('the button Escape presses', () => {
  it.each<[string, DialogButton[], number | undefined]>([
    ['the one button, whatever it does', [b('تایید', act)], 0],
    ['the first that only closes', [b('انصراف'), b('خالی کردن سبد خرید', act)], 0],
    ['a later one that only closes', [b('خروج', act), b('بررسی مجدد')], 1],
    ['"انصراف" that acts', [b('انصراف', act), b('بررسی مجدد', act)], 0],
    ['none where every button acts', [b('بررسی مجدد', act), b('خروج', act)], undefined],
  ])('%s', (_case, buttons, expected) => {
    expect(dismissButton({ title: '', message: 'm', buttons })).toBe(expected);
  });

  it('closes the dialog through that button, and leaves one without it open', () => {
    const dialogs = new DialogController();
    const exit = jest.fn();
    const retry = jest.fn();
    dialogs.show({ title: 'خطا', message: 'm', buttons: [b('بررسی مجدد', retry), b('خروج', exit)] });
    dialogs.dismiss(dialogs.current!.id);
    expect(dialogs.open).toHaveLength(1);
    expect([exit.mock.calls.length, retry.mock.calls.length]).toEqual([0, 0]);

    const cancel = jest.fn();
    // This dialog stacks over the one still open, so dismissing it must bring back the first, "m".
    dialogs.show({ title: '', message: 'n', buttons: [b('انصراف', cancel), b('دوربین', act)] });
    dialogs.dismiss(dialogs.current!.id);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(dialogs.current?.message).toBe('m');
  });
});
