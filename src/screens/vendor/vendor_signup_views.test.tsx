// Renders vendor screens against doubles and checks what a user sees and can press. The
// single-screen tests go through `show` with a `FakeContext`, whose recorded dialogs and stubbed
// API methods let a test decide when an answer arrives. The last group mounts the real `AppRoot`
// with a `StackController`, because keeping typed text across a push and a pop depends on real
// navigation. State changes that follow a promise are wrapped in async `act`, so the assertions
// after them see the updated tree.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeContext } from '../../../test/fake_context';
import { StackController } from '../../platform/app_navigator';
import type { RouteTable } from '../../platform/app_navigator';
import { AppRoot } from '../../platform/app_root';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenContextReact, useScreenContext } from '../../platform/screen_state';
import type { AppNavigator } from '../../platform/navigation';
import type { VendorApiService } from '../../services/vendorapiservice';
import { ProductManagementScreen } from './product_management_screen';
import { VendorBasicInfoScreen } from './vendor_basic_info_screen';
import { VendorBusinessInfoScreen } from './vendor_business_info_screen';
import { VendorOTPScreen } from './vendor_otp_screen';
import { VendorUploadImageScreen } from './vendor_upload_image_screen';

/**
 * Supplies the context through the same React provider the screens read from, so no navigator or
 * `AppRoot` is needed. The render result is returned for tests that hold more than one tree at
 * once.
 */
function show(element: ReactElement, context: FakeContext) {
  return render(
    <ScreenContextReact.Provider value={context}>{element}</ScreenContextReact.Provider>,
  );
}

/**
 * Lets already queued promise callbacks run and their state updates render. It waits on a resolved
 * promise, not a timer, so it also works while fake timers are installed.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

test('"Continue" stays disabled until a picture is chosen from the sheet', async () => {
  const picked: PickedFile = { uri: 'file:///photos/shop.jpg', name: 'shop.jpg' };
  const picker = jest.fn(async () => picked);
  const context = new FakeContext({ args: {} });
  // Queries go through `page` because a second tree is rendered below, and `screen` would then
  // point at that newer one.
  const page = show(<VendorUploadImageScreen picker={picker} />, context);
  expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();

  await act(async () => {
    fireEvent.press(page.getByRole('button', { name: 'Add store-front photo' }));
  });
  // The fake context records the dialog without drawing it, so the sheet is rendered by hand.
  // Passing the dialog's own `close` means a press on an entry resolves the promise
  // `_chooseSource` is waiting on.
  const sheet = render(<>{context.dialogs_[0].request.body!(context.dialogs_[0].close)}</>);
  expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Choose from gallery',
    'Take a photo',
  ]);
  // Async `act` covers the whole chain: the sheet closes with "gallery", the picker resolves, and
  // the picture is stored and drawn.
  await act(async () => {
    fireEvent.press(sheet.getByRole('button', { name: 'Choose from gallery' }));
  });
  expect(picker).toHaveBeenCalledWith(expect.objectContaining({ source: 'gallery' }));
  expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  expect(page.getByLabelText('Store-front photo').props.source).toEqual({
    uri: 'file:///photos/shop.jpg',
  });
});

test('while a code is checked the button spins and "Resend Code" does nothing', async () => {
  // This promise never settles, which holds the screen in its busy state for the rest of the test.
  const verifyOtp = jest.fn(() => new Promise<Record<string, unknown>>(() => {}));
  const resendOtp = jest.fn();
  const context = new FakeContext({
    args: { email: 'glow@shop.ng', password: 'secret', personal_photo_path: '' },
    vendorApi: { verifyOtp, resendOtp } as unknown as VendorApiService,
  });
  show(<VendorOTPScreen />, context);
  expect(screen.getByText('Enter the 6-digit code sent to glow@shop.ng')).toBeTruthy();
  expect(screen.getByLabelText('Verification code').props.maxLength).toBe(6);
  fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  });
  // The busy overlay hides the page from assistive tech meanwhile.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('vendor-verify-busy', hidden)).toBeTruthy();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // Second press while the first check is still pending; the call count below must stay at 1.
  fireEvent.press(screen.getByTestId('vendor-verify', hidden));
  fireEvent.press(screen.getByLabelText('Resend Code', hidden));
  expect(verifyOtp).toHaveBeenCalledTimes(1);
  expect(resendOtp).not.toHaveBeenCalled();
});

test('the wizard shows the logo the profile already has, and only a spinner before that', async () => {
  // `answer` is replaced by the promise's resolver once the screen calls `getVendorProfile`. Until
  // then it is a no-op, so a screen that never asked for the profile would fail the assertions
  // after line it is called on.
  let answer: (profile: Record<string, unknown>) => void = () => {};
  const getVendorProfile = jest.fn(() => new Promise((done) => (answer = done)));
  const context = new FakeContext({
    vendorApi: { getVendorProfile } as unknown as VendorApiService,
  });
  show(<ProductManagementScreen />, context);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Product Management')).toBeNull();

  // Only `logo_url` is given, so the description and bank details are absent from this profile.
  await act(async () => answer({ logo_url: 'http://cdn/shop.jpg' }));
  expect(screen.getByText('Upload Logo')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Change logo' })).toBeTruthy();
  // The logo's own address, asking for the size it is drawn at.
  expect(screen.getByLabelText('Logo').props.source).toMatchObject([
    { uri: expect.stringMatching(/^http:\/\/cdn\/shop\.jpg\?w=\d+$/) },
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Bank Details')).toBeTruthy();
  expect(screen.queryByText('Upload Logo')).toBeNull();
});

describe('going back through the steps', () => {
  // The steps pause before moving on; fake timers let the test step over that pause instead of
  // waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  let home: AppNavigator | null = null;
  // Draws nothing; it hands the navigator of the running app to the test, which needs one to push
  // the first step with arguments.
  function Launcher() {
    home = useScreenContext().navigator;
    return null;
  }
  const routes: RouteTable = {
    '/': () => <Launcher />,
    '/vendor-basic-info': () => <VendorBasicInfoScreen />,
    '/vendor-business-info': () => <VendorBusinessInfoScreen />,
  };

  test('basic information keeps what was typed when the vendor comes back to it', async () => {
    const controller = new StackController(routes, '/');
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as VendorApiService}
        baseUrl="http://127.0.0.1:9"
        controller={controller}
      />,
    );
    await settle();
    // `home` is set only once `Launcher` has rendered, hence the `settle` before this push.
    await act(async () => {
      void home!.pushNamed('/vendor-basic-info', {
        email: 'glow@shop.ng',
        contact_person_name: 'Ada',
      });
    });
    // A function, so each use looks the page up afresh after re-renders. Scoping by test id keeps
    // fields of another mounted step out of the matches.
    const basic = () => within(screen.getByTestId('vendor-basic-info'));
    expect(basic().getByLabelText('Full Name').props.value).toBe('Ada');
    fireEvent.changeText(basic().getByLabelText('Full Name'), 'Ada Obi');
    // These values satisfy the shared rules: the phone keeps 11 digits once its spaces are
    // dropped, above the limit of 6, and "secret1" has 7 characters where 6 are needed.
    fireEvent.changeText(basic().getByLabelText('Phone No.'), '0803 123 4567');
    fireEvent.changeText(basic().getByLabelText('Password'), 'secret1');
    fireEvent.changeText(basic().getByLabelText('Confirm Password'), 'secret1');
    await act(async () => {
      fireEvent.press(basic().getByRole('button', { name: 'Next' }));
      // Equal to `stepPauseMs`, so a longer pause there would leave the history assertion below
      // one entry short.
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(controller.history).toEqual(['/', '/vendor-basic-info', '/vendor-business-info']);

    await act(async () => {
      // Several "Back" buttons can be mounted at once; the last is taken as the one on the topmost
      // page.
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await jest.advanceTimersByTimeAsync(1000);
    });
    // The pop is checked first, so the values read next belong to the step returned to.
    expect(controller.history).toEqual(['/', '/vendor-basic-info']);
    expect(basic().getByLabelText('Full Name').props.value).toBe('Ada Obi');
    expect(basic().getByLabelText('Phone No.').props.value).toBe('0803 123 4567');
    expect(basic().getByLabelText('Password').props.value).toBe('secret1');
  });
});
