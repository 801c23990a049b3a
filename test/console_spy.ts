/**
 * Keeps the app's console lines out of the test output. With `lines`, each call is kept there
 * as the app wrote it (arguments joined by spaces), for tests that check what was logged.
 * Restore it as any spy (mockRestore, jest.restoreAllMocks).
 */
export function silenceConsole(
  level: 'log' | 'error' | 'warn' = 'log',
  lines?: string[],
): jest.SpyInstance {
  return jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    lines?.push(args.map(String).join(' '));
  });
}
