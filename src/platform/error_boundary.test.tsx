// Runs the whole app root with views that throw while drawing and checks what the user and the log
// get. One set of cases breaks a routed screen and follows the way back, which depends on the
// tokens stored before rendering; the last test breaks a dialog, which is drawn outside the
// routes. Both capture console.log to read the boundary's line and restore the console afterwards.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/secure_store_stand_in').secureStore(),
);
// Jest lifts these mocks above the imports, so a factory has to require its module itself rather
// than use an imported name.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { VendorApiService } from '../services/vendorapiservice';
import { AppRoot } from './app_root';
import { DialogController } from './dialog_controller';
import { obtainPreferences } from './preference_store';
import { useScreenContext } from './screen_state';

/**
 * Throws during render, because an error boundary does not catch what an event handler throws.
 */
function Broken(): never {
  throw new Error('the view could not draw');
}

function Start() {
  const { navigator } = useScreenContext();
  return (
    <Pressable accessibilityRole="button" onPress={() => void navigator.pushNamed('/broken')}>
      <Text>Open the broken page</Text>
    </Pressable>
  );
}

/**
 * The last three addresses must match what homeRoute returns, hyphen and underscore included.
 */
const routes = {
  '/': () => <Start />,
  '/broken': () => <Broken />,
  '/vendor-dashboard': () => <Text>Vendor dashboard</Text>,
  '/customer_dashboard': () => <Text>Customer dashboard</Text>,
  '/select-type': () => <Text>Role choice</Text>,
};

describe('a screen that throws while drawing', () => {
  let lines: string[];
  beforeEach(async () => {
    // Tokens stored by one case would otherwise carry over and send the 'nobody' case to a
    // dashboard.
    const prefs = await obtainPreferences();
    for (const key of ['vendor_access_token', 'user_access_token']) await prefs.remove(key);
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    // React reports the caught error on console.error as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // The vendor row stores both tokens, so it also proves that the vendor's dashboard goes first.
  test.each([
    ['a vendor', { vendor_access_token: 'vt', user_access_token: 'ct' }, 'Vendor dashboard'],
    ['a customer', { user_access_token: 'ct' }, 'Customer dashboard'],
    ['nobody', {}, 'Role choice'],
  ])('shows the apology, logs the error and leads %s back home', async (_who, stored, home) => {
    const prefs = await obtainPreferences();
    for (const [key, value] of Object.entries(stored)) await prefs.setString(key, value);
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as VendorApiService}
        baseUrl="http://127.0.0.1:9"
      />,
    );
    // An empty async act lets pending promises and effects settle before the button is looked up.
    await act(async () => {});
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Open the broken page' })),
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Compared by its start, since the component stack follows on the next lines of the same log
    // call.
    expect(
      lines.some((l) => l.startsWith('[ErrorBoundary] /broken: Error: the view could not draw')),
    ).toBe(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to home' })));
    expect(screen.getByText(home)).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

test('a dialog that throws while drawing leaves the apology, and "Start again" starts the app over', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Created here and handed to the app, so the test can open and dismiss dialogs from outside.
  const dialogs = new DialogController();
  try {
    render(
      <AppRoot
        routes={routes}
        initialRoute="/"
        vendorApi={{} as VendorApiService}
        baseUrl="http://127.0.0.1:9"
        dialogs={dialogs}
      />,
    );
    await act(async () => {});
    await act(async () => {
      void dialogs.show({ body: () => <Broken /> });
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The place reads "app" instead of a route: the outer boundary caught this one.
    expect(
      lines.some((l) => l.startsWith('[ErrorBoundary] app: Error: the view could not draw')),
    ).toBe(true);
    // The broken dialog is gone once the app starts over.
    dialogs.dismissTop();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start again' })));
    expect(await screen.findByText('Open the broken page')).toBeTruthy();
  } finally {
    // This test stands outside the describe block, whose afterEach does not run for it, so it
    // restores the console itself, even when an expectation fails.
    jest.restoreAllMocks();
  }
});
