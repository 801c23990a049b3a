/*
 * Checks the route table by calling its functions directly and reading the type and props of the
 * element each returns. Nothing is rendered, so the tests cover what a screen is given, not what
 * it shows.
 */
import type { ReactElement } from 'react';

import { initialRoute, routes } from './main';

function props(element: ReactElement): Record<string, unknown> {
  return element.props as Record<string, unknown>;
}

describe('route table', () => {
  test('the app starts on the splash screen', () => {
    expect(initialRoute).toBe('/');
    const splash = routes['/'](undefined);
    // The splash is imported directly, so its element carries the component's own name.
    expect((splash.type as { name: string }).name).toBe('SplashScreen');
  });

  test('the customer dashboard is written with an underscore; the hyphen form is no route', () => {
    expect(routes['/customer_dashboard']).toBeDefined();
    expect(routes['/customer-dashboard']).toBeUndefined();
  });

  test.each(['/customer-verification', '/customer-login-password'])(
    '%s builds its screen with the e-mail from the arguments',
    (name) => {
      expect(props(routes[name]({ email: 'ada@example.com' })).email).toBe('ada@example.com');
      // A value of the wrong type is dropped, not converted: 42 gives "", not "42".
      expect(props(routes[name]({ email: 42 })).email).toBe('');
      expect(props(routes[name](undefined)).email).toBe('');
    },
  );

  test("the customer's code screen gets the sign-up's id when the sign-up gave one", () => {
    const route = routes['/customer-verification'];
    expect(props(route({ email: 'a@b.c', signup_id: 'sig-1' })).signupId).toBe('sig-1');
    // Unlike the e-mail, a bad id becomes undefined, the same as no id.
    expect(props(route({ email: 'a@b.c', signup_id: 7 })).signupId).toBeUndefined();
  });
});
