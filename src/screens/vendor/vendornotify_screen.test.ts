/*
 * Checks the state class behind the vendor notification screen in two parts: the static date
 * formatter alone, then the whole load against a scripted server. The screen tests script the
 * answer to the notifications address first and open the screen second, because the state begins
 * loading as soon as it is initialised. They then read the state's fields instead of rendered
 * text.
 */
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _VendornotifyScreenState } from './vendornotify_screen';
import { closeVendor, openLoaded, signedInVendor } from '../../../test/signed_in_vendor';

describe('_formatDate', () => {
  it.each([
    ['2024-05-01T15:07:00', 'May 1, 2024 • 3:07 PM'],
    ['2024-05-01T00:30:00.250', 'May 1, 2024 • 12:30 AM'],
    ['yesterday', 'yesterday'],
    ['05/01/2024', '05/01/2024'],
  ])('%p reads %p', (text, shown) => {
    expect(_VendornotifyScreenState._formatDate(text)).toBe(shown);
  });

  it('writes an instant with a zone in local time', () => {
    // The expected text is built from this machine's own wall clock, so the test holds in whatever
    // time zone it runs. At UTC+2, for example, 15:07Z gives the zoneless text 2024-05-01T17:07.
    // The month needs + 1 because getMonth counts from 0.
    const local = new Date(Date.UTC(2024, 4, 1, 15, 7));
    const pad = (n: number) => String(n).padStart(2, '0');
    const zoneless = `2024-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(_VendornotifyScreenState._formatDate('2024-05-01T15:07:00Z')).toBe(
      _VendornotifyScreenState._formatDate(zoneless),
    );
  });
});

describe('the vendor notification screen', () => {
  let server: ScriptedServer;
  let context: FakeContext;

  beforeEach(async () => ({ server, context } = await signedInVendor()));
  afterEach(() => closeVendor(server));

  const open = () => openLoaded(context, new _VendornotifyScreenState({ vendorId: 'VendorId' }));

  test('shows every notification once, with "No title" and an empty line for what is missing', async () => {
    server.on('GET', '/api/notifications/VendorId', {
      json: [
        { title: 'New order', message: '2 × Clutch', created_at: '2024-05-01T15:07:00' },
        { message: 'No heading here', created_at: 'yesterday' },
        { title: 'Bare' },
        { title: 7, message: { nested: true }, created_at: 5 },
      ],
    });
    const state = await open();
    expect(state._failed).toBe(false);
    // In the last row the number 7 is written out as text, the nested object counts as absent, and
    // 5 becomes "5", which is no ISO date and so stays as it came. Only a missing created_at gives
    // a null date.
    expect(state._notifications).toEqual([
      { title: 'New order', message: '2 × Clutch', date: 'May 1, 2024 • 3:07 PM' },
      { title: 'No title', message: 'No heading here', date: 'yesterday' },
      { title: 'Bare', message: '', date: null },
      { title: '7', message: '', date: '5' },
    ]);
    expect(server.requests).toHaveLength(1);
  });

  test('an empty array is the empty body, not a failure', async () => {
    server.on('GET', '/api/notifications/VendorId', { json: [] });
    const state = await open();
    expect([state._failed, state._notifications]).toEqual([false, []]);
  });

  test.each([
    ['a refusal', { status: 403, json: { message: 'no' } }],
    ['an object', { json: { data: [] } }],
    ['a body that is no JSON', { body: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the failure text', async (_name, reply) => {
    server.on('GET', '/api/notifications/VendorId', reply);
    const state = await open();
    // The list is empty here as well, so _failed alone tells a failed load from a vendor without
    // notifications.
    expect([state._failed, state._notifications]).toEqual([true, []]);
  });
});
