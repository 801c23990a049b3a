import type { ScreenContext } from '../platform/screen_state';

/** The backend's status for a sign-up whose address already has a verified account. */
export const EXISTING_ACCOUNT_STATUS = 409;

/** Whether a refused sign-up means "this address is verified already: sign in instead". */
export function isExistingAccount(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { statusCode?: unknown }).statusCode === EXISTING_ACCOUNT_STATUS
  );
}

/**
 * Says what the backend answered and offers the role's sign-in. No code was mailed, so the
 * verification step would only wait for nothing.
 */
export async function offerSignIn(
  context: Pick<ScreenContext, 'dialogs' | 'navigator'>,
  message: string,
  loginRoute: string,
): Promise<void> {
  const login = await context.dialogs.show<boolean>({
    title: 'Already registered',
    message,
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Login', value: true, style: 'primary' },
    ],
  });
  if (login === true) void context.navigator.pushNamed(loginRoute);
}
