/*
 * Drives the error boundary through a crash and a restart, using a child whose failure the test
 * can switch off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CRASH_MESSAGE, ErrorBoundary, START_AGAIN } from './ErrorBoundary';

describe('the error boundary', () => {
  it('shows a Persian message instead of a view that throws, and starts again on request', async () => {
    // Read on each render of Fragile, so changing it mends the view without rendering the tree
    // again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('a view that cannot render');
      return <Text>home</Text>;
    }
    const restarted = jest.fn();
    // React reports caught render errors on the console; this keeps the test output quiet.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await render(
      <ErrorBoundary onRestart={restarted}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    // The failure is logged in development.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('a view failed'), expect.any(Error));

    // Must precede the press: the restart mounts the child again, and a second throw would bring
    // the message back.
    broken = false;
    await fireEvent.press(screen.getByText(START_AGAIN));
    expect(restarted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();
  });
});
