/*
 * Exercises the dialog host with a real DialogController, pressing buttons by their visible text,
 * and checks how the star row reads ratings and reports a choice. Controller calls made outside a
 * press are wrapped in act, so that the host has rendered again before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogController } from '../core/dialogs';
import { Screen } from '../core/Screen';
import { fakeEnv } from '../testing/fakeEnv';
import { DialogHost } from './DialogHost';
import { StarRow, starsOf } from './StarRow';

describe('the dialog host', () => {
  it('shows the dialog on top, closes it only through a button and runs that button', async () => {
    const dialogs = new DialogController();
    const retry = jest.fn();
    const exit = jest.fn();
    await render(<DialogHost dialogs={dialogs} />);
    expect(screen.toJSON()).toBeNull();

    // Both dialogs are shown before any is answered, so the second covers the first, which waits
    // beneath it.
    await act(() => {
      dialogs.show({ title: 'خطا', message: 'first', buttons: [{ text: 'تایید' }] });
      dialogs.show({
        title: 'خطا',
        message: 'عدم دسترسی به اینترنت',
        buttons: [
          { text: 'بررسی مجدد', onPress: retry },
          { text: 'خروج', onPress: exit },
        ],
      });
    });
    expect(screen.getByText('عدم دسترسی به اینترنت')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    // The system back button asks the modal to close: nothing happens.
    const modal = screen.getByTestId('dialog');
    expect(modal.props.onRequestClose).toEqual(expect.any(Function));
    await act(() => modal.props.onRequestClose());
    expect(screen.getByText('عدم دسترسی به اینترنت')).toBeTruthy();

    // A press removes just the top dialog, so "first" comes back; pressing its button empties the
    // stack and the host renders null.
    await fireEvent.press(screen.getByText('بررسی مجدد'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByText('first')).toBeTruthy();
    await fireEvent.press(screen.getByText('تایید'));
    expect(screen.toJSON()).toBeNull();
  });

  it("runs a button's focus move only once the host has put the last dialog away", async () => {
    // Fake timers hold back the host's zero-delay timeout, which makes the moment between the
    // dialog's removal and the call to settled() observable.
    jest.useFakeTimers();
    try {
      const dialogs = new DialogController();
      const focused: string[] = [];
      class Form extends Screen<object> {
        check(): void {
          this.env.dialogs.show({
            title: 'خطا',
            message: 'لطفا شماره همراه را وارد نمایید',
            buttons: [{ text: 'تایید', onPress: () => this.focus('phoneNumber') }],
          });
        }
      }
      // The form must share the controller that the host renders; with another one its dialog
      // would never appear on this screen.
      const form = new Form({ ...fakeEnv(), dialogs }, {});
      form.setFocusHandler((field) => focused.push(field));
      await render(<DialogHost dialogs={dialogs} />);

      await act(() => form.check());
      await fireEvent.press(screen.getByText('تایید'));
      // The modal is gone from the tree, but it has not yet handed the focus back.
      expect(screen.toJSON()).toBeNull();
      expect(focused).toEqual([]);
      // Fires the host's timeout, whose settled() call releases the waiting focus move.
      await act(() => jest.runOnlyPendingTimers());
      expect(focused).toEqual(['phoneNumber']);

      // Without a dialog the cursor moves at once.
      form.focus('pass');
      expect(focused).toEqual(['phoneNumber', 'pass']);
    } finally {
      // Restored even when an assertion fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('a dialog without a title shows only its message', async () => {
    const dialogs = new DialogController();
    dialogs.show({ title: '', message: 'ok', buttons: [] });
    await render(<DialogHost dialogs={dialogs} />);
    expect(screen.getByText('ok')).toBeTruthy();
    // The button list was empty, and the host draws just the buttons it is given, so this one
    // comes from the controller.
    expect(screen.getByText('تایید')).toBeTruthy();
  });
});

describe('the star row', () => {
  // Fractions are cut off, not rounded (7.8 gives 7), numeric strings count as numbers, results
  // stay within 0 to 10, and unreadable or null ratings give 0.
  it.each([
    [7.8, 7],
    ['7.6', 7],
    [0, 0],
    [12, 10],
    [-1, 0],
    ['x', 0],
    [null, 0],
  ])('a rating of %p lights %p stars', (rating, lit) => {
    expect(starsOf(rating)).toBe(lit);
  });

  it('reports the chosen number of stars as an input', async () => {
    const onChange = jest.fn();
    await render(<StarRow rating={0} onChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('4 ستاره'));
    expect(onChange).toHaveBeenCalledWith(4);
  });
});
