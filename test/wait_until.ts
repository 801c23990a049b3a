/** Waits for a condition, giving real I/O a turn between looks; fails after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('waitUntil: condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
