// Taken when the module loads, before any test installs fake timers: the wait has to let real
// socket work finish while a faked clock stands still.
const realSetTimeout = setTimeout;

export interface WaitOptions {
  /** Real milliseconds between checks; 1 unless given. */
  intervalMs?: number;
  /** How many checks before giving up; enough for about ten real seconds unless given. */
  tries?: number;
}

/**
 * Resolves as soon as `condition` holds (it may be async); throws, naming `what`, when it
 * still does not after every try. It never moves a fake clock.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
  { intervalMs = 1, tries = Math.ceil(10_000 / intervalMs) }: WaitOptions = {},
): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, intervalMs));
  }
  if (await condition()) return;
  throw new Error(`timed out waiting for ${what}`);
}
