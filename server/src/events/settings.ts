/** Bounds of the live event stream; every one is a setting so that tests and benchmarks can tighten them. */
export interface LiveEventSettings {
  /** Open streams one account may hold in one process; a further one closes the oldest. */
  maxPerAccount: number;
  /** A heartbeat goes to every stream this often. */
  heartbeatMs: number;
  /** A stream whose client has not answered for this long is closed. */
  idleTimeoutMs: number;
  /** A client that leaves more than this unread is dropped rather than buffered for. */
  maxBufferedBytes: number;
  /** A ticket is good for this long, once. */
  ticketTtlMs: number;
  /**
   * With several processes, the events one raises within this long go to the others in one
   * NOTIFY (tests hold them longer to see them folded).
   */
  relayGapMs?: number;
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return n;
}

export function liveEventSettings(env: NodeJS.ProcessEnv): LiveEventSettings {
  return {
    maxPerAccount: whole(env.EVENTS_PER_ACCOUNT, 5, 'EVENTS_PER_ACCOUNT'),
    heartbeatMs: whole(env.EVENTS_HEARTBEAT_S, 25, 'EVENTS_HEARTBEAT_S') * 1000,
    idleTimeoutMs: whole(env.EVENTS_IDLE_TIMEOUT_S, 60, 'EVENTS_IDLE_TIMEOUT_S') * 1000,
    maxBufferedBytes: whole(env.EVENTS_MAX_BUFFER_KB, 64, 'EVENTS_MAX_BUFFER_KB') * 1024,
    ticketTtlMs: whole(env.EVENTS_TICKET_TTL_S, 30, 'EVENTS_TICKET_TTL_S') * 1000,
  };
}
