/*
 * Runs the store set-up wizard against a scripted HTTP server, from loading the profile through
 * the edits to the save and the move to the next screen. Each test opens the wizard with a chosen
 * profile reply, calls the state's methods as the buttons would, then checks the request bodies,
 * the message bars, the console lines and the navigation. A failed logo upload lets the vendor
 * move on, while a failed save does not. The last test covers the button on the screen that
 * follows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { silenceConsole } from '../../../test/console_spy';
import { ScriptedServer } from '../../../test/scripted_server';
import { until } from '../../../test/wait_until';
import type { ScriptedReply } from '../../../test/scripted_server';
import type { PickedFile } from '../../platform/picked_file';
import { VendorApiService } from '../../services/vendorapiservice';
import { _ProductManagementScreenState } from './product_management_screen';
import { _VendorSignupCompleteScreenState } from './vendor_signup_complete_screen';

/**
 * A function, so each test that picks a logo gets a fresh file. Its name is looked for later in
 * the upload request.
 */
const newLogo = (): PickedFile => ({
  uri: 'file:///photos/logo.png',
  name: 'logo.png',
  blob: new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], {
    type: 'image/png',
  }),
});

describe('the store set-up wizard', () => {
  let server: ScriptedServer;
  let log: jest.SpyInstance;
  let lines: string[];
  beforeEach(async () => {
    // Storage is cleared before the token is written, so nothing from an earlier test carries
    // over.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('vendor_access_token', 'vtok');
    server = await ScriptedServer.start();
    lines = [];
    log = silenceConsole('log', lines);
    // Both routes succeed by default. A test that needs a failure registers the same route again,
    // and the later reply takes over.
    server.on('PUT', '/api/vendor/update-profile', { json: { message: 'Profile updated' } });
    server.on('POST', '/api/upload/image', { json: { image_url: 'http://cdn/new.png' } });
  });
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  async function open(profile: ScriptedReply, picked: PickedFile | null = null) {
    // The profile reply has to be in place before the mount, because mounting starts the load.
    // That is why loading is already true on the next check, and why the helper waits for it to
    // end before handing over the state.
    server.on('GET', '/api/vendor/profile', profile);
    const ctx = new FakeContext({ vendorApi: new VendorApiService(server.url) });
    const state = ctx.mount(
      new _ProductManagementScreenState({}, { picker: jest.fn(async () => picked) }),
    );
    expect(state._loading).toBe(true);
    await until(() => !state._loading, 'the profile load');
    return { ctx, state };
  }

  // The raw body text, so a test can compare the exact JSON, including key order and null, or
  // parse it when only some fields matter.
  const saved = () => server.last('PUT', '/api/vendor/update-profile').body;
  const logged = () => lines;

  test('an existing logo is shown and kept; the bank details and description come back', async () => {
    const { ctx, state } = await open({
      json: {
        logo_url: 'http://cdn/shop.jpg',
        store_description: 'Soap',
        bank_account_info: { bank_name: 'GTBank', account_number: '012', account_name: 'Glow' },
      },
    });
    expect([state._logoUrl, state.description, state.bankName, state.accountName]).toEqual([
      'http://cdn/shop.jpg',
      'Soap',
      'GTBank',
      'Glow',
    ]);
    // The spaces around this text and around the account number below must be gone from the saved
    // body, while the space inside 'Hand-made soap' stays.
    state.onDescriptionChanged('  Hand-made soap  ');
    state._nextStep();
    // Steps count from 0, so 1 is the second step, where the bank details are saved.
    expect(state._step).toBe(1);
    state.onBankChanged('accountNumber', ' 0123456789 ');
    await state._saveAndContinue();
    // No new file was picked, so nothing is uploaded and the loaded address is sent back as it
    // was. The bank name and account name were not edited either, yet they must be in the body.
    expect(server.requestsTo('POST', '/api/upload/image')).toEqual([]);
    expect(saved()).toBe(
      '{"logo_url":"http://cdn/shop.jpg","store_description":"Hand-made soap",' +
        '"bank_account_info":{"bank_name":"GTBank","account_number":"0123456789","account_name":"Glow"}}',
    );
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/vendor-signup-complete', args: undefined },
    ]);
  });

  test('without a logo, and with every field left empty, it saves JSON null and empty texts', async () => {
    const { ctx, state } = await open({ json: { logo_url: null } });
    state._nextStep();
    await state._saveAndContinue();
    // A missing logo is sent as null, not left out or sent as an empty text, whereas untouched
    // text fields are sent as empty strings.
    expect(saved()).toBe(
      '{"logo_url":null,"store_description":"",' +
        '"bank_account_info":{"bank_name":"","account_number":"","account_name":""}}',
    );
    expect(ctx.opened).toEqual(['/vendor-signup-complete']);
  });

  test('a picked logo is uploaded and its address saved', async () => {
    const { state } = await open({ json: { logo_url: 'http://cdn/shop.jpg' } }, newLogo());
    await state._pickLogo();
    expect(state._logoFile?.name).toBe('logo.png');
    await state._saveAndContinue();
    expect(server.last('POST', '/api/upload/image').body).toContain('filename="logo.png"');
    // The saved address is the one the upload replied with, and it replaces the shop.jpg address
    // that came with the profile.
    expect(JSON.parse(saved()).logo_url).toBe('http://cdn/new.png');
  });

  test('a failed logo upload still saves the rest with the earlier logo and moves on', async () => {
    server.on('POST', '/api/upload/image', { status: 500, body: 'disk full' });
    const { ctx, state } = await open(
      { json: { logo_url: 'http://cdn/shop.jpg', store_description: 'Soap' } },
      newLogo(),
    );
    await state._pickLogo();
    await state._saveAndContinue();
    // Exactly one bar: the upload failure is reported, and the save that succeeds after it adds no
    // message. The status and the server's text go only to the console.
    expect(ctx.bars.map((b) => b.text)).toEqual(['Logo upload failed – see console for details']);
    expect(logged()).toContain('❌ Logo upload failed: ApiException(500): disk full');
    expect(JSON.parse(saved())).toMatchObject({
      logo_url: 'http://cdn/shop.jpg',
      store_description: 'Soap',
    });
    expect(ctx.opened).toEqual(['/vendor-signup-complete']);
  });

  test('a profile that cannot be read starts empty with the fixed text; the error goes to the console', async () => {
    const { ctx, state } = await open({ status: 500, body: 'db down' });
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Failed to load profile – see console for details',
    ]);
    expect(logged()[0]).toBe('❌ Failed to load profile: ApiException(500): db down');
    // The second console entry is the stack trace. A pattern is used because its frames depend on
    // where the code runs; only the heading and the start of the first frame are fixed.
    expect(logged()[1]).toMatch(/^ApiException: db down\n\s+at /);
    expect([state._logoUrl, state.description, state.bankName]).toEqual([null, '', '']);
  });

  test('a refused save keeps the vendor on the second step; a second tap meanwhile does nothing', async () => {
    server.on('PUT', '/api/vendor/update-profile', { status: 400, body: 'bad' });
    const { ctx, state } = await open({ json: {} });
    state._nextStep();
    // Both calls start before the server can answer the first, as with a quick double tap. The
    // second must return without sending, which leaves one PUT and one message.
    await Promise.all([state._saveAndContinue(), state._saveAndContinue()]);
    expect(server.requestsTo('PUT', '/api/vendor/update-profile')).toHaveLength(1);
    expect(ctx.bars.map((b) => b.text)).toEqual(['Save failed – see console for details']);
    expect(logged()).toContain('❌ Save failed: ApiException(400): bad');
    expect(ctx.nav).toEqual([]);
    expect(state._step).toBe(1);

    // The route now succeeds, so the same state can try again. This shows that the block on a
    // second tap is lifted after a failed save.
    server.on('PUT', '/api/vendor/update-profile', { json: {} });
    await state._saveAndContinue();
    expect(ctx.opened).toEqual(['/vendor-signup-complete']);
  });

  test('"Go to dashboard" opens the dashboard on a fresh history', () => {
    // No server address is given here, since the button only navigates.
    const ctx = new FakeContext();
    ctx.mount(new _VendorSignupCompleteScreenState({}))._openDashboard();
    // The earlier screens are removed from the history, so going back from the dashboard does not
    // return to the finished wizard.
    expect(ctx.nav).toEqual([
      { kind: 'pushNamedAndRemoveAll', name: '/vendor-dashboard', args: undefined },
    ]);
  });
});
