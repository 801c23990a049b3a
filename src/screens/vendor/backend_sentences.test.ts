// The real backend's refusals, as the screens that send the request show them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startServer, type TestServer } from '../../../server/test/helpers';
import { silenceConsole } from '../../../test/console_spy';
import { FakeContext } from '../../../test/fake_context';
import { until } from '../../../test/wait_until';
import { VendorApiService } from '../../services/vendorapiservice';
import { _ManageScreenState } from './manage_screen';

/**
 * One server serves the whole table, so accounts made by an earlier row are still there; each row
 * signs up its own vendor.
 */
let backend: TestServer;

beforeAll(async () => {
  backend = await startServer();
});

afterAll(() => backend.close());

// Storage outlives a single row, so it is emptied before the next vendor's token goes in.
beforeEach(async () => {
  await AsyncStorage.clear();
  silenceConsole();
});

afterEach(() => jest.restoreAllMocks());

// The first column only fills in the test title. The second row's text is 5,001 characters, one
// past the limit its sentence names.
test.each([
  [
    'a price over the limit',
    '2000000000000',
    '',
    'The price must be between 0 and 1,000,000,000,000.',
  ],
  [
    'too long a description',
    '100',
    'x'.repeat(5001),
    'The description must be at most 5,000 characters long.',
  ],
])('saving a product with %s shows the reason as a sentence', async (_n, price, text, sentence) => {
  const vendor = await backend.signUpVendor();
  // The service is built from a base URL alone, so the token goes into storage before the screen
  // mounts.
  await AsyncStorage.setItem('vendor_access_token', vendor.token);
  const ctx = new FakeContext({ vendorApi: new VendorApiService(backend.baseUrl) });
  ctx.dialogAnswer = () => true;
  const state = ctx.mount(new _ManageScreenState({}));
  // The form is opened only after the mount's loading has ended.
  await until(() => !state._loading);
  state._openAddForm();
  state._setName('Lamp');
  state._setDescription(text);
  state._setPrice(price);
  await state._saveProduct();
  const dialog = ctx.dialogs_.at(-1)!.request;
  // Matching the whole message pins the 400 status along with the sentence.
  expect([dialog.title, dialog.message]).toEqual(['Save failed', `ApiException(400): ${sentence}`]);
});
