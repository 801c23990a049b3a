/*
 * Pins down the recovery screens' field checks and the navigation that follows them. The first
 * group calls the validators directly with values around their limits. The second mounts the state
 * classes on a FakeContext without rendering, calls the handlers a view would call and compares
 * the routes recorded in ctx.nav. Mounting comes first because setState ignores changes until
 * then, and typed text would be lost.
 */
import { FakeContext } from '../../../test/fake_context';
import { _ForgotEmailScreenState, validateForgotEmail } from './forgot_email_screen';
import { _ForgotOtpScreenState, validateForgotOtp } from './forgot_otp_screen';
import {
  _ResetPasswordScreenState,
  validateConfirmPassword,
  validateNewPassword,
} from './reset_password_screen';

describe('route-based recovery field checks', () => {
  test.each([
    ['', 'Please enter a valid email'],
    [null, 'Please enter a valid email'],
    ['no-at-sign.com', 'Please enter a valid email'],
    ['@', null],
    [' a@b ', null],
  ])('e-mail %p gives %p', (value, expected) => {
    expect(validateForgotEmail(value)).toBe(expected);
  });

  // Lengths of five, seven and zero fail. ' 12345' passes because the leading space counts as the
  // sixth character.
  test.each([
    ['12345', 'Enter the 6-digit OTP'],
    ['1234567', 'Enter the 6-digit OTP'],
    ['', 'Enter the 6-digit OTP'],
    [' 12345', null],
    ['abcdef', null],
  ])('code %p gives %p', (value, expected) => {
    expect(validateForgotOtp(value)).toBe(expected);
  });

  // Six spaces pass because nothing is trimmed before the length is compared with 6.
  test.each([
    ['12345', 'At least 6 characters'],
    ['', 'At least 6 characters'],
    ['      ', null],
    ['secret', null],
  ])('new password %p gives %p', (value, expected) => {
    expect(validateNewPassword(value)).toBe(expected);
  });

  // The comparison is exact: six spaces against seven do not match, nor does 'secret1' against
  // itself with a trailing space.
  test.each([
    ['      ', '      ', null],
    ['      ', '       ', 'Passwords do not match'],
    ['secret1', 'secret1 ', 'Passwords do not match'],
    ['secret1', 'secret1', null],
  ])('new %p with confirmation %p gives %p', (password, confirm, expected) => {
    // The confirmation is the first argument, although the table lists the new password first.
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});

describe('route-based recovery history', () => {
  test('each screen opens the next only once its check passes, passing nothing on', () => {
    const ctx = new FakeContext();
    const email = ctx.mount(new _ForgotEmailScreenState({}));
    // Pressed with the field still empty, to show that a failed check sets the error and leaves
    // the history untouched.
    email._onNextPressed();
    expect(email.emailError).toBe('Please enter a valid email');
    expect(ctx.nav).toEqual([]);
    email.onEmailChanged('me@example.com');
    email._onNextPressed();
    expect(email.emailError).toBeNull();

    const otp = ctx.mount(new _ForgotOtpScreenState({}));
    otp.onOtpChanged('12345');
    otp._onVerifyPressed();
    expect(otp.otpError).toBe('Enter the 6-digit OTP');
    otp.onOtpChanged('123456');
    otp._onVerifyPressed();

    const reset = ctx.mount(new _ResetPasswordScreenState({}));
    reset.onNewPasswordChanged('secret1');
    reset.onConfirmChanged('secret1');
    reset._onResetPressed();

    // The three states share one context, so the history lists their moves in order; the failed
    // presses added nothing to it.
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/auth-otp', args: undefined },
      { kind: 'pushNamed', name: '/auth-reset-password', args: undefined },
      { kind: 'pushReplacementNamed', name: '/vendor-login', args: undefined },
    ]);
  });

  test('the reset screen shows both errors at once and stays', () => {
    const ctx = new FakeContext();
    const reset = ctx.mount(new _ResetPasswordScreenState({}));
    reset.onNewPasswordChanged('abc');
    reset.onConfirmChanged('abcd');
    reset._onResetPressed();
    // 'abc' is too short and 'abcd' differs from it, so each check fails for its own reason.
    expect([reset.newPasswordError, reset.confirmError]).toEqual([
      'At least 6 characters',
      'Passwords do not match',
    ]);
    expect(ctx.nav).toEqual([]);
  });

  test('each eye button shows its own field only', () => {
    const reset = new FakeContext().mount(new _ResetPasswordScreenState({}));
    reset.toggleObscureConfirm();
    expect([reset._obscureNew, reset._obscureConfirm]).toEqual([true, false]);
    reset.toggleObscureNew();
    // The second toggle of the confirmation hides it again, while the new password, toggled once,
    // stays visible.
    reset.toggleObscureConfirm();
    expect([reset._obscureNew, reset._obscureConfirm]).toEqual([false, true]);
  });
});
