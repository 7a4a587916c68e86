/*
 * Runs Boot with a fake loader, so each test decides whether the rest of the app arrives. Firing
 * an event on the splash logo starts the chain that ends in `load`; that call comes after a paint
 * wait, so the results are awaited with `findByText`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Boot } from './Boot';

const RestOfApp = () => <Text>rest of the app</Text>;

describe('the start', () => {
  // A logo that fails must count as shown too, or the app would stay on the splash for good.
  it.each([
    ['has been loaded', 'load'],
    ['could not be loaded', 'error'],
  ])('asks for the rest of the app once the splash logo %s, then draws it', async (_, event) => {
    const load = jest.fn(() => Promise.resolve(RestOfApp));
    await render(<Boot load={load} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    await act(() => fireEvent(screen.getByTestId('splash-logo'), event));
    expect(await screen.findByText('rest of the app')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows the standard failure dialog over the splash when the rest cannot be fetched, and fetches again on retry', async () => {
    const load = jest
      .fn<Promise<typeof RestOfApp>, []>()
      .mockRejectedValueOnce(new Error('network lost'))
      .mockResolvedValue(RestOfApp);
    await render(<Boot load={load} />);
    await act(() => fireEvent(screen.getByTestId('splash-logo'), 'load'));

    expect(await screen.findByText('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.')).toBeTruthy();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(screen.getByText('خروج')).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // Retry raises `attempt`, which reruns Boot's effect; `shown` is still true, so the second
    // fetch needs no new logo event.
    await fireEvent.press(screen.getByText('بررسی مجدد'));
    expect(await screen.findByText('rest of the app')).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('خطا')).toBeNull();
  });
});
