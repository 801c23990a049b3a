// Live events between two server processes' worth of apps on one PostgreSQL database.
import pg from 'pg';
import { until } from '../../../test/wait_until';
import { startServer, type TestServer } from '../../test/helpers';
import { onPostgres } from '../../test/test_database';
import { loadSettings } from '../config';
import type { StreamSocket } from './hub';
import type { LiveEvent } from './kinds';

const describeOnPostgres = onPostgres ? describe : describe.skip;

/** Keeps what the hub sends it. */
function socket() {
  const frames: LiveEvent[] = [];
  const s: StreamSocket & { frames: LiveEvent[] } = {
    frames,
    bufferedAmount: 0,
    send: (data) => frames.push(JSON.parse(data) as LiveEvent),
    ping: () => {},
    close: () => {},
    terminate: () => {},
  };
  return s;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describeOnPostgres('live events across processes', () => {
  let here: TestServer;
  let there: TestServer;
  let listener: pg.Client;
  const heard: string[] = [];

  beforeAll(async () => {
    // Held for an hour: what this one raises after its first event goes out only when it closes.
    here = await startServer({
      liveEvents: { ...loadSettings({ NODE_ENV: 'test' }).liveEvents, relayGapMs: 3_600_000 },
    });
    there = await startServer(here.dataSettings);
    listener = new pg.Client({ connectionString: here.dataSettings.databaseUrl });
    await listener.connect();
    listener.on('notification', (note) => heard.push(note.payload ?? ''));
    await listener.query('LISTEN trovella_events');
  });

  afterAll(async () => {
    await listener?.end();
    await there?.close();
    await here?.close();
  });

  it('folds a burst into few NOTIFYs, and every event arrives there once, in order', async () => {
    const phone = socket();
    there.app.events.hub.attach('ven_1', phone);
    const sent: LiveEvent[] = [];
    const raise = (event: LiveEvent, to = ['ven_1', 'cus_1']) => {
      sent.push(event);
      here.app.events.publish(to, event);
    };
    raise({ type: 'order', order_id: 'ord_first', change: 'placed' });
    await here.app.events.settled();
    // Each LISTEN connection is told on its own: wait for both, the other process and ours.
    await until(() => phone.frames.length === 1 && heard.length > 0, 'the first event');
    expect(heard).toHaveLength(1);

    // One order a turn, as under load, and a notification for another account in between.
    for (let i = 0; i < 400; i++) {
      raise({ type: 'order', order_id: `ord_${i}`, change: 'placed' });
      if (i % 50 === 0) raise({ type: 'notification' }, ['cus_2']);
      await turn();
    }
    expect(heard).toHaveLength(1);
    await here.app.close();
    await until(() => phone.frames.length === 401, 'every event');
    // 400 events of about 90 bytes fill a few payloads of under 8000 bytes, not one each.
    expect(heard.length).toBeGreaterThan(2);
    expect(heard.length).toBeLessThan(10);
    for (const payload of heard) expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(phone.frames).toEqual(sent.filter((e) => e.type === 'order'));
  });
});
