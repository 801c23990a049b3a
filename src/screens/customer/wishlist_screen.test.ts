/*
 * Runs the wishlist state against a scripted server without drawing the screen. Each test scripts
 * the catalogue's reply first, because `open` seeds the stored ids, mounts the state and waits for
 * its load to end. The checks then cover the items kept, the number of requests, the log and the
 * untouched storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { ScriptedServer } from '../../../test/scripted_server';
import { _WishlistScreenState } from './wishlist_screen';
import { until } from '../../../test/wait_until';
import { silenceConsole } from '../../../test/console_spy';

let server: ScriptedServer;
let logs: string[];
beforeEach(async () => {
  logs = [];
  silenceConsole('log', logs);
  await AsyncStorage.clear();
  server = await ScriptedServer.start();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

async function open(saved: unknown) {
  if (saved !== undefined) await AsyncStorage.setItem('user_wishlist', JSON.stringify(saved));
  const state = new FakeContext({ baseUrl: server.url }).mount(new _WishlistScreenState({}));
  // `loading` is false before a load starts as well as after it ends, so a turn of the event loop
  // comes before the wait.
  await new Promise((r) => setImmediate(r));
  await until(() => !state.loading);
  return state;
}

const catalogue = [
  { id: 'p1', name: 'Mat' },
  { product_id: 'p2', name: 'Fan' },
  { id: 'p3', name: 'Cup' },
];

test.each([
  ['an empty wishlist never asks the backend', [], []],
  ['ids the catalogue lacks show nothing', ['jersey1', 'gone'], []],
  ['saved products show in catalogue order, not saving order', ['p3', 'gone', 'p1'], ['p1', 'p3']],
  ['the product_id key counts as the id', ['p2'], ['p2']],
])('%s', async (_name, saved, shown) => {
  server.on('GET', '/api/products', { json: catalogue });
  const state = await open(saved);
  expect(state.items.map((m) => m.id)).toEqual(shown);
  // Ids the catalogue lacks still cost one request; only an empty list skips it.
  expect(server.requests.length).toBe(saved.length === 0 ? 0 : 1);
  // The stored wishlist is left as it was.
  expect(JSON.parse((await AsyncStorage.getItem('user_wishlist')) ?? '[]')).toEqual(saved);
});

test('an unreachable catalogue ends in the empty state with a log line only', async () => {
  server.on('GET', '/api/products', { status: 500, body: 'oops' });
  const state = await open(['p1']);
  expect(state.items).toEqual([]);
  expect(state.loading).toBe(false);
  // The 500 reply rejects the fetch, and the state's catch turns that into this line.
  expect(logs).toContain('[WishlistScreen] error loading wishlist: ApiException(500): oops');
});
