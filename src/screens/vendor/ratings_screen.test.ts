/*
 * Runs the ratings screen's state without rendering it, with the real vendor API service talking
 * to a scripted server. Each test scripts the replies first, then mounts the state, waits for its
 * first load to end and checks the list and the error together. Storage is emptied before each
 * test, so a stored vendor id exists only where a test writes one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { silenceConsole } from '../../../test/console_spy';
import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import { VendorApiService } from '../../services/vendorapiservice';
import { fiveStarCount } from './ratings_screen.helpers';
import { _RatingsScreenState } from './ratings_screen';

let server: ScriptedServer;
let ctx: FakeContext;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
  ctx = new FakeContext({ vendorApi: new VendorApiService(server.url, { timeoutMs: 5000 }) });
  silenceConsole();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

async function open(vendorId?: string | null) {
  const state = ctx.mount(new _RatingsScreenState({ vendorId }));
  // _loading starts out true, so this wait cannot end before the load begun on mounting has
  // finished.
  await until(() => !state._loading);
  return state;
}

test('reads the reviews of the given id, without any header', async () => {
  server.on('GET', '/api/reviews/ven_1', {
    json: [
      { author: 'Ada O.', rating: 5, comment: 'Great' },
      { author: 'Bola', rating: '5' },
      { rating: 7 },
    ],
  });
  const state = await open('ven_1');
  expect(state._reviews.map((r) => [r.author, r.rating, r.comment])).toEqual([
    ['Ada O.', 5, 'Great'],
    ['Bola', 5, ''],
    ['Customer', 7, ''],
  ]);
  // The number 5 and the text '5' both count, while the 7 does not.
  expect(fiveStarCount(state._reviews)).toBe(2);
  expect(state._error).toBeNull();
  expect(server.last('GET', '/api/reviews/ven_1').headers.authorization).toBeUndefined();
});

test.each<[string, string | null | undefined]>([
  ['no id given', undefined],
  ['an empty id given', ''],
])('with %s it takes the stored one', async (_n, given) => {
  // Must be stored before open(), because mounting starts the load that reads it.
  await AsyncStorage.setItem('vendor_id', 'ven_2');
  server.on('GET', '/api/reviews/ven_2', { json: [] });
  const state = await open(given);
  expect(server.requestsTo('GET', '/api/reviews/ven_2')).toHaveLength(1);
  expect([state._reviews, state._error]).toEqual([[], null]);
});

test('without any id it says so and asks nothing', async () => {
  const state = await open(null);
  expect([state._error, state._reviews]).toEqual(['Vendor ID not available', []]);
  // The missing id is noticed before the API call, so no request goes out.
  expect(server.requests).toEqual([]);
});

test.each<[string, object, string]>([
  [
    'a failed request',
    { status: 404, json: { message: 'Vendor not found' } },
    'ApiException(404): Vendor not found',
  ],
  [
    'an entry that is not an object',
    { json: [{ rating: 5 }, 'junk'] },
    'TypeError: review: expected a JSON object, got a string',
  ],
])('%s empties the list and says why; refresh tries again', async (_n, reply, text) => {
  // The first load gets the failing reply and the second load the good one.
  server.on('GET', '/api/reviews/ven_1', reply, { json: [{ author: 'Ada', rating: 5 }] });
  const state = await open('ven_1');
  // In the second case the valid first entry is dropped too: one bad entry fails the whole list.
  expect([state._error, state._reviews]).toEqual([`Failed to load reviews: ${text}`, []]);
  await state._loadReviews();
  expect([state._error, state._reviews.length]).toEqual([null, 1]);
});
