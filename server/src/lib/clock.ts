/** Milliseconds since the epoch; injected so code expiry can be tested without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export function isoNow(clock: Clock): string {
  return new Date(clock()).toISOString();
}
