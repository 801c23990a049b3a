import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ScreenState } from '../src/platform/screen_state';
import { VendorApiService } from '../src/services/vendorapiservice';
import { silenceConsole } from './console_spy';
import { FakeContext } from './fake_context';
import { ScriptedServer } from './scripted_server';
import { until } from './wait_until';

/**
 * A vendor screen's state tests: a scripted backend, the vendor's token in the store and a fake
 * context whose shared vendor client calls that backend, with the app's console lines kept out
 * of the output.
 *
 *   let server: ScriptedServer;
 *   let context: FakeContext;
 *   beforeEach(async () => ({ server, context } = await signedInVendor()));
 *   afterEach(() => closeVendor(server));
 *   const open = () => openLoaded(context, new _OrdersScreenState({}));
 */
export async function signedInVendor(): Promise<{ server: ScriptedServer; context: FakeContext }> {
  silenceConsole();
  const server = await ScriptedServer.start();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('vendor_access_token', 'vtok');
  return { server, context: new FakeContext({ vendorApi: new VendorApiService(server.url) }) };
}

export async function closeVendor(server: ScriptedServer): Promise<void> {
  jest.restoreAllMocks();
  await server.close();
}

/** Mounts a screen's state and waits for its first load to end. */
export async function openLoaded<S extends ScreenState<unknown> & { _loading: boolean }>(
  context: FakeContext,
  state: S,
): Promise<S & { redraws: number }> {
  const mounted = context.mount(state);
  await until(() => !mounted._loading);
  return mounted;
}
