// What one process sends the others of the live events it raised: the events of a busy spell
// folded into as few NOTIFYs as PostgreSQL's payload limit allows. A NOTIFY per turn of the
// event loop that raised an event was one round trip and commit per order, each waking every
// listening connection of every process.
import { coalescedAnnouncer } from '../db/announcer';
import type { LiveEvent } from './kinds';

export type Delivery = [to: readonly string[], event: LiveEvent];

/** PostgreSQL refuses payloads from 8000 bytes; some room is left. */
export const MAX_PAYLOAD_BYTES = 7_000;
/** Long enough to fold a busy process's events, short enough that nobody sees it. */
export const RELAY_GAP_MS = 10;

/** A payload as the listeners read it: who sent it, and the deliveries in the order raised. */
export interface RelayMessage {
  o: string;
  d: Delivery[];
}

/**
 * The deliveries cut into payloads of at most `maxBytes` each, in order; a delivery too big on
 * its own (a very long list of recipients) is split by recipients.
 */
export function relayPayloads(
  origin: string,
  deliveries: readonly Delivery[],
  maxBytes = MAX_PAYLOAD_BYTES,
): string[] {
  const envelope = Buffer.byteLength(JSON.stringify({ o: origin, d: [] }));
  const room = maxBytes - envelope;
  const payloads: string[] = [];
  let current: Delivery[] = [];
  let size = 0;
  const push = (delivery: Delivery, length: number) => {
    if (current.length > 0 && size + length > room) {
      payloads.push(JSON.stringify({ o: origin, d: current }));
      current = [];
      size = 0;
    }
    current.push(delivery);
    // The comma between deliveries.
    size += length + 1;
  };
  for (const delivery of deliveries) {
    const length = Buffer.byteLength(JSON.stringify(delivery));
    if (length <= room) {
      push(delivery, length);
      continue;
    }
    const [to, event] = delivery;
    const bare = Buffer.byteLength(JSON.stringify([[], event]));
    let part: string[] = [];
    let partSize = bare;
    for (const id of to) {
      const idLength = Buffer.byteLength(JSON.stringify(id)) + 1;
      if (part.length > 0 && partSize + idLength > room) {
        push([part, event], partSize);
        part = [];
        partSize = bare;
      }
      part.push(id);
      partSize += idLength;
    }
    if (part.length > 0) push([part, event], partSize);
  }
  if (current.length > 0) payloads.push(JSON.stringify({ o: origin, d: current }));
  return payloads;
}

export interface EventRelay {
  publish(to: readonly string[], event: LiveEvent): void;
  /** Resolves once everything published so far has been sent. */
  settled(): Promise<void>;
  /** Sends what waits at once, and from then on without a gap (shutdown). */
  close(): Promise<void>;
}

/**
 * The first event after a quiet spell goes out with the rest of its turn; those raised while it
 * is on its way or within `gapMs` of it go together at the end of the gap, one payload at a
 * time so that they arrive in the order raised.
 */
export function eventRelay(
  send: (payload: string) => Promise<void>,
  options: {
    origin: string;
    gapMs: number;
    maxBytes?: number;
    onError(err: unknown): void;
    now?: () => number;
  },
): EventRelay {
  let pending: Delivery[] = [];
  const announcer = coalescedAnnouncer(
    async () => {
      // What the rest of this turn raises goes along.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const batch = pending;
      pending = [];
      for (const payload of relayPayloads(options.origin, batch, options.maxBytes))
        await send(payload).catch(options.onError);
    },
    { gapMs: options.gapMs, onError: options.onError, now: options.now },
  );
  return {
    publish(to, event) {
      if (to.length === 0) return;
      pending.push([to, event]);
      // Otherwise an announcement that will take these is already due.
      if (pending.length === 1) announcer.changed();
    },
    settled: () => announcer.settled(),
    close: () => announcer.close(),
  };
}
