/*
 * Drives the state objects of the seller sign-up steps directly, without rendering: e-mail, basic
 * information, business details, photo and code. A fake context records navigation, messages and
 * dialogs, and the last two steps talk through the actual API service to a scripted server that
 * records requests. Each step hands its values to the next as route arguments, so the tests check
 * both what a step receives and what it passes on. The first group runs on fake timers and gives
 * the real ones back, since the later groups wait for network replies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeContext } from '../../../test/fake_context';
import { silenceConsole } from '../../../test/console_spy';
import { ScriptedServer } from '../../../test/scripted_server';
import type { PickImageOptions } from '../../platform/image_picker';
import type { RouteArgs } from '../../platform/navigation';
import type { PickedFile } from '../../platform/picked_file';
import { VendorApiService } from '../../services/vendorapiservice';
import { _VendorBasicInfoScreenState } from './vendor_basic_info_screen';
import { _VendorBusinessInfoScreenState } from './vendor_business_info_screen';
import { _VendorEmailScreenState } from './vendor_email_screen';
import { _VendorOTPScreenState } from './vendor_otp_screen';
import { CHANGE_LOGO_ARGS, _VendorUploadImageScreenState } from './vendor_upload_image_screen';
import { stepPauseMs } from './vendor_signup_rules';

/**
 * Builds a new object on every call, so an identity check can tell one picked picture from
 * another.
 */
const photo = (): PickedFile => ({
  uri: 'file:///photos/shop.jpg',
  name: 'shop.jpg',
  blob: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
});

/**
 * What the photo step receives once the earlier steps are done. The password is six spaces: long
 * enough for the minimum of six, and empty as soon as any step trims it, so a stray trim shows up
 * in the tests that compare it.
 */
const collected: RouteArgs = {
  email: 'glow@shop.ng',
  contact_person_name: 'Ada Obi',
  phone: '0803 123 4567',
  password: '      ',
  business_name: 'Glow',
  business_category: 'Beauty',
};

describe('the busy pause of the first two steps', () => {
  // Time stands still until a test advances it, which lets the pause be checked to the millisecond
  // without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['', 'Please enter your email'],
    ['a@-shop.com', 'Please enter a valid email address'],
  ])('the e-mail %p is refused with %p and nothing opens', async (typed, error) => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _VendorEmailScreenState({}));
    state.onEmailChanged(typed);
    // Awaited without advancing the clock, so a refusal has to return before the pause begins; if
    // it entered the pause, this line would hang until the test timed out.
    await state._onContinuePressed();
    expect(state._emailError).toBe(error);
    expect(state._loading).toBe(false);
    expect(ctx.nav).toEqual([]);
  });

  test('a good address shows the overlay for 250 ms, then opens basic information trimmed', async () => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _VendorEmailScreenState({}));
    state.onEmailChanged('  glow@shop.ng ');
    // The promise is kept and not awaited: the handler is now inside the pause, and awaiting it
    // before the clock moves would block forever. The overlay flag must already be set when the
    // call returns.
    const pressed = state._onContinuePressed();
    expect(state._loading).toBe(true);
    // Stops one millisecond short, at 249 of the 250 in the title, to show that nothing has opened
    // yet; the single millisecond after it completes the pause.
    await jest.advanceTimersByTimeAsync(stepPauseMs - 1);
    expect(ctx.nav).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Lets the rest of the handler run to its end, so the flag and the navigation are read in
    // their final state.
    await pressed;
    expect(state._loading).toBe(false);
    expect(ctx.nav).toEqual([
      { kind: 'pushNamed', name: '/vendor-basic-info', args: { email: 'glow@shop.ng' } },
    ]);
  });

  // Name and phone lose their outer spaces, while the hyphens inside the phone stay. Both password
  // inputs get the same six spaces, which must pass the length and match rules and arrive
  // unchanged.
  test('basic information passes the password as typed and the rest trimmed, after the pause', async () => {
    const ctx = new FakeContext({ args: { email: 'glow@shop.ng' } });
    const state = ctx.mount(new _VendorBasicInfoScreenState({}));
    state.onChanged('fullName', '  Ada Obi ');
    state.onChanged('phone', ' 0803-123-4567 ');
    state.onChanged('password', '      ');
    state.onChanged('confirm', '      ');
    const pressed = state._next();
    expect(state._loading).toBe(true);
    await jest.advanceTimersByTimeAsync(stepPauseMs);
    await pressed;
    expect(ctx.nav).toEqual([
      {
        kind: 'pushNamed',
        name: '/vendor-business-info',
        args: {
          email: 'glow@shop.ng',
          contact_person_name: 'Ada Obi',
          phone: '0803-123-4567',
          password: '      ',
        },
      },
    ]);
  });

  // Unmounting happens while the handler is waiting. When it resumes it has to notice that the
  // screen is gone, or it would push a route from a step the vendor has already closed.
  test('a step closed during the pause opens nothing', async () => {
    const ctx = new FakeContext();
    const state = ctx.mount(new _VendorEmailScreenState({}));
    state.onEmailChanged('glow@shop.ng');
    const pressed = state._onContinuePressed();
    state.unmount();
    await jest.advanceTimersByTimeAsync(stepPauseMs);
    await pressed;
    expect(ctx.nav).toEqual([]);
  });
});

describe('basic information', () => {
  // The one password argument fills both inputs, so a vendor who comes to the step with earlier
  // values meets the match rule without typing the password again.
  test('the argument fills name, phone and both password fields', () => {
    const ctx = new FakeContext({
      args: { email: 'a@b.co', contact_person_name: 'Ada', phone: '0803', password: 'pw 123' },
    });
    const state = ctx.mount(new _VendorBasicInfoScreenState({}));
    expect(state.fields).toEqual({
      fullName: 'Ada',
      phone: '0803',
      password: 'pw 123',
      confirm: 'pw 123',
    });
  });

  test('the rules run only on "Next", every error at once, and nothing moves on', async () => {
    const ctx = new FakeContext({ args: { email: 'a@b.co' } });
    const state = ctx.mount(new _VendorBasicInfoScreenState({}));
    // The typed values break several rules at once: the name is left empty, the password has five
    // characters against a minimum of six, and the confirmation stays empty and so differs from
    // it.
    state.onChanged('phone', '080 12-3');
    state.onChanged('password', '12345');
    // Checked before the button is pressed: typing invalid values must not bring up errors by
    // itself.
    expect(state.errors).toEqual({ fullName: null, phone: null, password: null, confirm: null });
    await state._next();
    expect(state.errors).toEqual({
      fullName: 'Required',
      phone: 'Enter a valid phone',
      password: 'Min 6 chars',
      confirm: 'Doesn’t match',
    });
    expect(state._loading).toBe(false);
    expect(ctx.nav).toEqual([]);
  });
});

describe('business details', () => {
  test('carries everything received on, with the name trimmed and the chosen category', async () => {
    // Name and phone are left out on purpose. This step does not ask for them and simply passes on
    // what it was given, with its own two values set on top.
    const ctx = new FakeContext({
      args: { email: 'a@b.co', password: 'secret', business_name: 'Old name' },
    });
    // Answers the category dialog as if that entry had been tapped.
    ctx.dialogAnswer = () => 'Home & Living';
    const state = ctx.mount(new _VendorBusinessInfoScreenState({}));
    expect(state.businessName).toBe('Old name');

    // Clears the prefilled name while no category is chosen, so both errors have to appear from
    // one press. The step has no pause, which is why its result can be read straight after the
    // call.
    state.onNameChanged('');
    state._goNext();
    expect([state.nameError, state.categoryError]).toEqual(['Required', 'Required']);

    state.onNameChanged('  Glow  ');
    await state._openCategories();
    // Compares the labels as a list, so the order in which the categories are offered is fixed
    // along with their wording.
    expect(ctx.dialogs_[0].request.actions?.map((a) => a.label)).toEqual([
      'Fashion',
      'Electronics',
      'Groceries',
      'Home & Living',
      'Beauty',
      'Other',
    ]);
    state._goNext();
    // A single entry also proves that the first, refused press opened nothing. The old name has
    // been replaced by the trimmed new one.
    expect(ctx.nav).toEqual([
      {
        kind: 'pushNamed',
        name: '/vendor-photo-upload',
        args: {
          email: 'a@b.co',
          password: 'secret',
          business_name: 'Glow',
          business_category: 'Home & Living',
        },
      },
    ]);
  });
});

describe('the photo step', () => {
  let server: ScriptedServer;
  let log: jest.SpyInstance;
  let lines: string[];
  // Each test gets its own server, so replies and recorded requests can't leak from one test into
  // the next. Console output is collected in an array that some tests inspect.
  beforeEach(async () => {
    server = await ScriptedServer.start();
    lines = [];
    log = silenceConsole('log', lines);
  });
  // Puts the console back and closes the server even when a test fails; an open server could keep
  // the test run from ending.
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  // The picker is passed in through the constructor's second argument, so no device camera or
  // gallery is needed. Unless a test brings its own, each pick yields a new photo.
  function mount(args: RouteArgs | undefined, picker?: jest.Mock) {
    const ctx = new FakeContext({ args, vendorApi: new VendorApiService(server.url) });
    const state = ctx.mount(
      new _VendorUploadImageScreenState({}, { picker: picker ?? jest.fn(async () => photo()) }),
    );
    return { ctx, state };
  }

  test('picks one picture at 1200 by 1200 and quality 85; a cancel keeps the one there', async () => {
    const first = photo();
    const picker = jest.fn<Promise<PickedFile | null>, [PickImageOptions]>();
    // The first call returns a picture and the second returns null, which is how the picker
    // reports a cancel.
    picker.mockResolvedValueOnce(first).mockResolvedValueOnce(null);
    const { ctx, state } = mount(collected, picker);
    ctx.dialogAnswer = () => 'camera';
    await state._chooseSource();
    await state._chooseSource();
    expect(picker.mock.calls).toEqual([
      [{ source: 'camera', maxWidth: 1200, maxHeight: 1200, quality: 85 }],
      [{ source: 'camera', maxWidth: 1200, maxHeight: 1200, quality: 85 }],
    ]);
    // Compares identity, so the cancelled second pick must have left the very same object in
    // place.
    expect(state._image).toBe(first);
  });

  test('closing the sheet picks nothing; a failing picker says why in "Image Error"', async () => {
    const picker = jest.fn(async () => {
      throw new Error('Camera permission was denied');
    });
    const { ctx, state } = mount(collected, picker);
    // An undefined answer stands for a sheet closed without a choice; the picker must then not be
    // called at all.
    ctx.dialogAnswer = () => undefined;
    await state._chooseSource();
    expect(picker).not.toHaveBeenCalled();

    // Goes straight to the picker and skips the sheet. The sheet from the call above was dialog 0,
    // so the error dialog is number 1.
    await state._pickImage('camera');
    const dialog = ctx.dialogs_[1].request;
    // The text contains "Error:" because turning an Error into a string puts its name before its
    // message.
    expect([dialog.title, dialog.message, dialog.actions?.map((a) => a.label)]).toEqual([
      'Image Error',
      'Could not pick image: Error: Camera permission was denied',
      ['OK'],
    ]);
    expect(state._image).toBeNull();
  });

  test('values missing from the chain are named in body order and nothing is sent', async () => {
    const { ctx, state } = mount({ email: 'a@b.co', password: 'secret', business_category: 'x' });
    // A picture is picked first, so the absent values are the only thing that can stop the step.
    await state._pickImage('gallery');
    await state._continue();
    expect(ctx.bars.map((b) => b.text)).toEqual([
      'Missing fields: contact_person_name, phone, business_name',
    ]);
    // The check comes before the request: the server must have seen nothing.
    expect(server.requests).toEqual([]);
  });

  test('sends the body in the backend key order and opens verification with the picture', async () => {
    server.on('POST', '/api/vendor/signup', {
      status: 201,
      json: { message: 'ok', signup_id: 'sig-9' },
    });
    const { ctx, state } = mount({ ...collected, extra: 'not sent' });
    await state._pickImage('gallery');
    const image = state._image!;
    const pressed = state._continue();
    expect(state._loading).toBe(true);
    await pressed;
    // Compares the raw text and not parsed JSON, since parsing would hide a change in key order.
    // It also shows that the surplus argument is left out and the six-space password is sent
    // whole.
    expect(server.last('POST', '/api/vendor/signup').body).toBe(
      '{"email":"glow@shop.ng","password":"      ","contact_person_name":"Ada Obi",' +
        '"phone":"0803 123 4567","business_name":"Glow","business_category":"Beauty"}',
    );
    expect(state._loading).toBe(false);
    // Address and password go along because the next step signs in with them after the code is
    // accepted. The name, phone and business values have been sent by now and are not passed on.
    expect(ctx.nav).toEqual([
      {
        kind: 'pushNamed',
        name: '/vendor-verification',
        args: {
          email: 'glow@shop.ng',
          password: '      ',
          personal_photo_path: 'file:///photos/shop.jpg',
          personal_photo: image,
          // The code screen sends it beside the code.
          signup_id: 'sig-9',
        },
      },
    ]);
  });

  describe('opened from the profile', () => {
    // Runs after the outer setup, so the server is already up. Storage is emptied first, which
    // keeps a logo address from an earlier test from satisfying the check, and a token is stored
    // so that the step starts as a signed-in vendor's.
    beforeEach(async () => {
      await AsyncStorage.clear();
      await AsyncStorage.setItem('vendor_access_token', 'vtok');
    });

    test('uploads the picture, saves it as the logo and goes back with it', async () => {
      server.on('POST', '/api/upload/image', { json: { image_url: 'http://cdn/new.jpg' } });
      server.on('PUT', '/api/vendor/update-profile', { json: { message: 'Profile updated' } });
      const { ctx, state } = mount({ ...CHANGE_LOGO_ARGS });
      await state._pickImage('gallery');
      await state._continue();
      // The order matters: the upload's answer supplies the address that the update then sends.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /api/upload/image',
        'PUT /api/vendor/update-profile',
      ]);
      expect(JSON.parse(server.last('PUT', '/api/vendor/update-profile').body)).toEqual({
        logo_url: 'http://cdn/new.jpg',
      });
      expect(await AsyncStorage.getItem('vendor_logo_url')).toBe('http://cdn/new.jpg');
      expect(ctx.bars.map((b) => b.text)).toEqual(['Store photo updated']);
      // The result of the pop is what the profile screen waits for and shows as its new logo,
      // without loading the profile again.
      expect(ctx.nav).toEqual([{ kind: 'pop', result: 'http://cdn/new.jpg' }]);
      expect(state._loading).toBe(false);
    });

    test('a failed upload says so and stays, with the picture kept', async () => {
      server.on('POST', '/api/upload/image', { status: 413, json: { message: 'Image too large' } });
      const { ctx, state } = mount({ ...CHANGE_LOGO_ARGS });
      await state._pickImage('gallery');
      await state._continue();
      // With no address returned there is nothing to save, so the update must not follow the
      // failed upload.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/upload/image']);
      expect(ctx.bars.map((b) => b.text)).toEqual([
        'Could not save the photo: ApiException(413): Image too large',
      ]);
      expect(ctx.nav).toEqual([]);
      // The picture is still held, so the vendor can try again without picking it a second time.
      expect(state._image).not.toBeNull();
    });
  });

  // In the second row the status is 500 while the body mentions 400, so the message has to take
  // the number from the status and not from the text. The dropped connection is matched by a
  // pattern that only asks for some reason after the colon, because the wording of network errors
  // differs between platforms.
  test.each([
    [
      'another 400',
      { status: 400, json: { message: 'The email address is not valid.' } },
      'Signup failed: ApiException(400): The email address is not valid.',
    ],
    [
      'a server error',
      { status: 500, body: 'Internal error 400' },
      'Signup failed: ApiException(500): Internal error 400',
    ],
    ['no connection', { drop: true }, /^Signup failed: \S/],
  ])('a sign-up refused with %s says why and stays', async (_name, reply, message) => {
    server.on('POST', '/api/vendor/signup', reply);
    const { ctx, state } = mount(collected);
    await state._pickImage('gallery');
    await state._continue();
    expect(state._loading).toBe(false);
    expect(ctx.bars).toHaveLength(1);
    expect(ctx.bars[0].text).toMatch(message);
    expect(ctx.nav).toEqual([]);
  });

  // The same refusal is run once per button: "Login" must open the sign-in screen and "Cancel"
  // must open nothing.
  test.each([
    ['Login', ['/vendor-login']],
    ['Cancel', []],
  ])(
    'an address with a verified account is told so, with the way to sign in (%s)',
    async (answer, opened) => {
      const said = 'This email already has a seller account. Please log in instead.';
      server.on('POST', '/api/vendor/signup', { status: 409, json: { message: said } });
      const { ctx, state } = mount(collected);
      // Looks the answer up by its visible label and returns that action's own value, so the test
      // does not depend on what the values are.
      ctx.dialogAnswer = (request) => request.actions?.find((a) => a.label === answer)?.value;
      await state._pickImage('gallery');
      await state._continue();
      const dialog = ctx.dialogs_[0].request;
      expect([dialog.title, dialog.message, dialog.actions?.map((a) => a.label)]).toEqual([
        'Already registered',
        said,
        ['Cancel', 'Login'],
      ]);
      expect(ctx.opened).toEqual(opened);
      // The dialog takes the place of the usual failure message, so no bar may appear as well.
      expect(ctx.bars).toEqual([]);
      expect(state._loading).toBe(false);
    },
  );

  test('the password never reaches the console, even when the backend echoes it', async () => {
    server.on('POST', '/api/vendor/signup', {
      status: 422,
      json: { password: '      ', message: 'nope' },
    });
    // The sign-up sends the six-space password and the scripted refusal returns it in its body, so
    // logging either one whole would expose it.
    const { state } = mount(collected);
    await state._pickImage('gallery');
    await state._continue();
    // Guards the loop below: with no lines logged, the loop would check nothing and the test would
    // pass without proving anything.
    expect(lines).not.toEqual([]);
    // Searches for the password with its quotation marks, the form it has in JSON; six bare spaces
    // could also come from ordinary indentation.
    for (const line of lines) expect(line).not.toContain('"      "');
  });
});

describe('the verification step', () => {
  let server: ScriptedServer;
  let log: jest.SpyInstance;
  let lines: string[];
  // Scripts a reply of success for each call of the normal path, so a test registers only the
  // route whose answer it wants to change. Storage is cleared because tokens from one test would
  // alter the next sign-in.
  beforeEach(async () => {
    await AsyncStorage.clear();
    server = await ScriptedServer.start();
    lines = [];
    log = silenceConsole('log', lines);
    server.on('POST', '/api/vendor/verify-otp', { json: { message: 'Email verified' } });
    server.on('POST', '/api/vendor/login', { json: { access_token: 'vtok', vendor: {} } });
    server.on('POST', '/api/upload/image', { json: { image_url: 'http://cdn/shop.jpg' } });
    server.on('PUT', '/api/vendor/update-profile', { json: { message: 'Profile updated' } });
  });
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  // Takes arguments of unknown type and casts them, which lets the last test pass something that
  // is not a map. The default code is valid, so tests about other things need not supply one.
  function mount(args: unknown, code = '123456') {
    const ctx = new FakeContext({
      args: args as RouteArgs,
      vendorApi: new VendorApiService(server.url),
    });
    const state = ctx.mount(new _VendorOTPScreenState({}));
    state.onCodeChanged(code);
    return { ctx, state };
  }

  // Reduces the recorded requests to method and path, in the order they arrived.
  const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

  // The code is judged after trimming: " 123456 " goes out as "123456", while "12 456" is refused
  // although it has six characters, because of the space inside. "12345" is one too short, and
  // "-12345", at six characters, goes through.
  test.each([
    ['12 456', false],
    ['12345', false],
    [' 123456 ', true],
    ['-12345', true],
  ])('the code %p is sent: %p', async (code, sends) => {
    const { ctx, state } = mount({ email: 'a@b.co', password: '' }, code);
    await state._verify();
    if (sends) {
      expect(server.last('POST', '/api/vendor/verify-otp').json()).toEqual({
        email: 'a@b.co',
        otp: code.trim(),
      });
    } else {
      // A refused code is answered on the device, and no request uses it up.
      expect(ctx.bars.map((b) => b.text)).toEqual(['Enter a valid 6-digit code']);
      expect(server.requests).toEqual([]);
    }
  });

  test('verifies, signs in with the password, saves the store-front photo as the logo and moves on', async () => {
    const file = photo();
    const { ctx, state } = mount({
      email: 'glow@shop.ng',
      password: '      ',
      personal_photo_path: file.uri,
      personal_photo: file,
    });
    const pressed = state._verify();
    expect(state._loading).toBe(true);
    await pressed;
    // Each call depends on the one before: sign-in follows the verified code, the upload comes
    // once a token is stored, and the update needs the address the upload returned.
    expect(sent()).toEqual([
      'POST /api/vendor/verify-otp',
      'POST /api/vendor/login',
      'POST /api/upload/image',
      'PUT /api/vendor/update-profile',
    ]);
    expect(server.last('POST', '/api/vendor/login').json()).toEqual({
      email: 'glow@shop.ng',
      password: '      ',
    });
    // The upload carries the picked file's own name, which shows that the file passed through the
    // route arguments is the one sent.
    expect(server.last('POST', '/api/upload/image').body).toContain('filename="shop.jpg"');
    expect(server.last('PUT', '/api/vendor/update-profile').json()).toEqual({
      logo_url: 'http://cdn/shop.jpg',
    });
    expect(await AsyncStorage.getItem('vendor_access_token')).toBe('vtok');
    expect(ctx.bars.map((b) => b.text)).toEqual(['Profile photo uploaded successfully']);
    // Replaces the step instead of stacking on it, so going back does not return to a code that
    // has been used.
    expect(ctx.nav).toEqual([
      { kind: 'pushReplacementNamed', name: '/product-management', args: undefined },
    ]);
    expect(state._loading).toBe(false);
  });

  test("sends the sign-up's id with the code and the resend; keeps the device token through sign-out", async () => {
    server.on('POST', '/api/vendor/resend-otp', { json: { message: 'sent' } });
    // Registers the login again with an answer that also holds a device token, in place of the
    // plain one from the setup.
    server.on('POST', '/api/vendor/login', {
      json: { access_token: 'vtok', device_token: 'vdev-1', vendor: {} },
    });
    server.on('POST', '/api/vendor/logout', { json: { message: 'bye' } });
    const { ctx, state } = mount({ email: 'glow@shop.ng', password: 'secret', signup_id: 'sig-3' });
    // Resending comes first to show that the sign-up's id is sent there as well, and that the step
    // can still verify afterwards.
    await state._resend();
    expect(server.last('POST', '/api/vendor/resend-otp').json()).toEqual({
      email: 'glow@shop.ng',
      signup_id: 'sig-3',
    });
    await state._verify();
    expect(server.last('POST', '/api/vendor/verify-otp').json()).toEqual({
      email: 'glow@shop.ng',
      otp: '123456',
      signup_id: 'sig-3',
    });
    // The first sign-in has no device token yet; it keeps the one it is given.
    expect(server.last('POST', '/api/vendor/login').json()).toEqual({
      email: 'glow@shop.ng',
      password: 'secret',
    });
    expect(await AsyncStorage.getItem('vendor_device_token')).toBe('vdev-1');
    // Signing out removes the access token only. The second login, called on the service itself,
    // then shows that the device token survived, as it is now part of the body.
    await ctx.vendorApi.logout();
    expect(await AsyncStorage.getItem('vendor_access_token')).toBeNull();
    await ctx.vendorApi.vendorLogin('glow@shop.ng', 'secret');
    expect(server.last('POST', '/api/vendor/login').json()).toEqual({
      email: 'glow@shop.ng',
      password: 'secret',
      device_token: 'vdev-1',
    });
  });

  test('opened without a password it verifies and moves on without signing in', async () => {
    const { ctx, state } = mount({ email: 'glow@shop.ng' });
    await state._verify();
    // Without a password there is nothing to sign in with, so the code check is the only request
    // and the vendor still moves on.
    expect(sent()).toEqual(['POST /api/vendor/verify-otp']);
    expect(ctx.opened).toEqual(['/product-management']);
  });

  test('a failed photo upload is only logged; the vendor carries on', async () => {
    server.on('POST', '/api/upload/image', { status: 500, body: 'disk full' });
    const file = photo();
    const { ctx, state } = mount({
      email: 'glow@shop.ng',
      password: 'secret',
      personal_photo_path: file.uri,
      personal_photo: file,
    });
    await state._verify();
    // By this point the account is verified and signed in, so a lost photo brings no message to
    // the vendor. The exact log line is the only trace of it.
    expect(ctx.bars).toEqual([]);
    expect(lines).toEqual(['Profile photo upload failed: ApiException(500): disk full']);
    expect(ctx.opened).toEqual(['/product-management']);
  });

  // Each row makes one route fail. In the second, the code is accepted by the setup's reply and
  // the sign-in is refused, and its error text is worded differently from the service's other
  // errors.
  test.each([
    ['a refused code', 'POST /api/vendor/verify-otp', 'ApiException(400): Invalid or expired code'],
    [
      'a refused sign-in',
      'POST /api/vendor/login',
      'Exception: Login failed: 400 Invalid or expired code',
    ],
  ])('%s keeps the vendor on the step', async (_name, route, text) => {
    // Splits the row's "POST /path" into the two arguments the server expects.
    const [method, path] = route.split(' ');
    server.on(method, path, { status: 400, body: 'Invalid or expired code' });
    const { ctx, state } = mount({ email: 'glow@shop.ng', password: 'secret' });
    await state._verify();
    expect(ctx.bars.map((b) => b.text)).toEqual([`Verification failed: ${text}`]);
    expect(ctx.nav).toEqual([]);
    expect(state._loading).toBe(false);
  });

  test.each([
    ['sent', { json: { message: 'sent' } }, 'OTP resent to your email'],
    ['refused', { status: 429, body: 'slow down' }, 'Resend failed: ApiException(429): slow down'],
  ])('"Resend Code" %s', async (_name, reply, bar) => {
    server.on('POST', '/api/vendor/resend-otp', reply);
    const { ctx, state } = mount({ email: 'glow@shop.ng' });
    // Not awaited at once, so the busy flag can be seen while the request is under way.
    const pressed = state._resend();
    expect(state._loading).toBe(true);
    await pressed;
    // Opened without a sign-up id, the step leaves the key out of the body altogether instead of
    // sending it empty.
    expect(server.last('POST', '/api/vendor/resend-otp').json()).toEqual({
      email: 'glow@shop.ng',
    });
    expect(ctx.bars.map((b) => b.text)).toEqual([bar]);
    expect(state._loading).toBe(false);
  });

  // Route arguments are unchecked at run time, so a plain string has to be read as having no
  // values and must not throw.
  test('an argument that is not a map leaves every value empty', () => {
    const { state } = mount('glow@shop.ng');
    expect([state.email, state.password, state.personalPhotoPath]).toEqual(['', '', null]);
  });
});
