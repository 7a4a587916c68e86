/*
 * Renders LoginView in a fake environment and works it as a customer would, finding fields by
 * accessible name and buttons by text. One run goes from typing through the sign-in request to the
 * registration link, so each step builds on the state left by the one before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { LoginView } from './LoginView';

describe('login view', () => {
  it('wires the fields, the warning, the buttons and the busy indicator to the screen', async () => {
    const env = fakeEnv();
    await render(
      <EnvProvider env={env}>
        <LoginView />
      </EnvProvider>,
    );
    const mobile = screen.getByLabelText('شماره همراه');
    expect(mobile.props.maxLength).toBe(11);
    expect(mobile.props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('رمز عبور').props.secureTextEntry).toBe(true);

    await fireEvent.changeText(mobile, '0912');
    expect(screen.getByText('شماره موبایل 11 رقم است')).toBeTruthy();
    await fireEvent.changeText(mobile, '09121234567');
    expect(screen.queryByText('شماره موبایل 11 رقم است')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('رمز عبور'), 'secret1');

    await fireEvent.press(screen.getByText('ورود'));
    await flush();
    expect(env.transport.sent.map((r) => r.fields)).toEqual([
      { PhoneNumber: '09121234567', Password: 'secret1', RemmeberMe: 'true' },
    ]);
    // No answer was set up, so the request is still open after the flush, and the indicator stands
    // in place of both buttons.
    expect(screen.getByLabelText('در حال انجام')).toBeTruthy();
    expect(screen.queryByText('ورود')).toBeNull();
    expect(screen.queryByText('فراموشی رمز عبور')).toBeNull();

    // The link lies outside the part that the indicator replaces, so it works during a request.
    await fireEvent.press(screen.getByText('هنوز ثبت نام نکرده اید؟'));
    expect(env.nav.calls).toEqual(['go:Register']);
  });
});
