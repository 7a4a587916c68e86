/*
 * Renders the registration and profile views over a fake environment and checks what the user
 * meets: field settings, warnings, requests, navigation and dialogs. Fields are found by their
 * accessibility labels, so changing a label breaks these tests too. Each test builds its own
 * environment, and flush lets the pending replies arrive before the results are read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { ProfileView } from './ProfileView';
import { RegisterView } from './RegisterView';

const WARNING = '#6e0707';
/**
 * A style prop may be a nested list; flattening it gives the border colour that wins in the end.
 */
const borderOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
const nextKey = (label: string) => screen.getByLabelText(label).props.returnKeyType ?? 'none';

describe('registration view', () => {
  it('shows the warnings with the warning border, moves on by the next key, and wires the buttons', async () => {
    const env = fakeEnv();
    await render(
      <EnvProvider env={env}>
        <RegisterView />
      </EnvProvider>,
    );
    expect(screen.getByText('ثبت نام')).toBeTruthy();
    expect(
      ['رمز عبور', 'تکرار رمز عبور', 'نام', 'نام خانوادگی', 'موبایل معرف', 'موبایل'].map(nextKey),
    ).toEqual(['none', 'next', 'next', 'next', 'next', 'none']);
    expect(screen.getByLabelText('موبایل').props).toMatchObject({ maxLength: 11, keyboardType: 'numeric' });
    expect(screen.getByPlaceholderText('کد فعالسازی را اینجا وارد نمایید').props.keyboardType).toBe(
      'numeric',
    );

    // Five characters are too few, and this warning appears while typing, without waiting for the
    // field to lose focus.
    await fireEvent.changeText(screen.getByLabelText('رمز عبور'), '12345');
    expect(screen.getByText('رمز عبور بایستی بیش از 6 کارکتر باشد')).toBeTruthy();
    expect(borderOf('رمز عبور')).toBe(WARNING);
    // Latin letters break the rule of Persian letters only, but the name is judged on blur: no
    // warning may show before that.
    await fireEvent.changeText(screen.getByLabelText('نام'), 'Ali');
    expect(screen.queryByText('نام بایستی صرفا کاراکتر های فارسی باشد')).toBeNull();
    await fireEvent(screen.getByLabelText('نام'), 'blur');
    expect(screen.getByText('نام بایستی صرفا کاراکتر های فارسی باشد')).toBeTruthy();
    expect(borderOf('نام')).toBe(WARNING);
    // Only the field that failed changes its border; its untouched neighbour must not.
    expect(borderOf('نام خانوادگی')).not.toBe(WARNING);

    await fireEvent.changeText(screen.getByLabelText('موبایل'), '09121234567');
    await fireEvent.press(screen.getByText('درخواست کد فعالسازی موبایل'));
    // Read before the flush, while the request is still under way: the busy indicator has taken
    // the place of the button's text.
    expect(screen.queryByText('درخواست کد فعالسازی موبایل')).toBeNull();
    expect(screen.getByLabelText('در حال انجام').props.color).toBe(WARNING);
    await flush();
    // The whole list is compared, so asking for the code must not send the registration as well.
    expect(env.transport.paths()).toEqual(['Home/VeriyMobileCode']);

    await fireEvent.press(screen.getByLabelText('بازگشت'));
    expect(env.nav.calls).toEqual(['go:Login']);
  });
});

describe('profile view', () => {
  it('shows the loaded profile with empty password fields and checks before saving', async () => {
    const env = fakeEnv();
    env.transport.reply('getProfile', {
      json: {
        UserName: '09121234567',
        Password: null,
        Name: 'سارا',
        Family: 'احمدی',
        ReagentPhone: null,
        PhoneNumber: '09121234567',
        PictureUrl: null,
      },
    });
    await render(
      <EnvProvider env={env}>
        <ProfileView />
      </EnvProvider>,
    );
    // The profile arrives only now; before this the fields have nothing loaded to show.
    await flush();
    expect(screen.getByLabelText('نام').props.value).toBe('سارا');
    expect(screen.getByLabelText('رمز عبور').props).toMatchObject({ value: '', secureTextEntry: true });
    expect(['نام', 'نام خانوادگی', 'رمز عبور', 'تکرار رمز عبور', 'موبایل'].map(nextKey)).toEqual([
      'next',
      'next',
      'next',
      'next',
      'none',
    ]);
    // The last name's next key leaves the cursor where it is: no move, and the field keeps the focus.
    const lastName = screen.getByLabelText('نام خانوادگی').props;
    expect([lastName.submitBehavior, lastName.blurOnSubmit, lastName.onSubmitEditing]).toEqual([
      'submit',
      false,
      undefined,
    ]);
    // The password field is still empty, so the check stops the save and asks for the password in
    // a dialog.
    await fireEvent.press(screen.getByText('ویرایش حساب کاربری'));
    expect(env.dialogs.current?.message).toBe('لطفا رمز عبور خود را وارد نمایید');
  });
});
