/*
 * Checks the HTTP layer in two ways. The send tests script an answer for a method and path on a
 * local server, then make the request through the real fetch, so time limits and broken
 * connections take their normal route. The other tests call the helpers directly, mostly as tables
 * of input and expected result. One of them removes a global decoder and has to put it back for
 * the tests that follow.
 */
import { ScriptedServer } from '../../test/scripted_server';
import {
  TimeoutException,
  baseName,
  charsetOf,
  decodeBody,
  decodeBytes,
  fileForm,
  maskSecrets,
  mediaTypeOf,
  send,
} from './http';

describe('send', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  test('gives status, lower-case headers and the body text', async () => {
    server.on('PUT', '/x', { status: 202, headers: { 'X-Trace': 'abc' }, body: 'done' });
    const response = await send({ method: 'PUT', url: `${server.url}/x`, body: '{}' });
    expect(response).toMatchObject({ status: 202, text: 'done' });
    // Looked up in lower case although the server was given 'X-Trace', because send lower-cases
    // the names.
    expect(response.headers['x-trace']).toBe('abc');
  });

  test('an answer slower than the limit fails with TimeoutException', async () => {
    server.on('GET', '/slow', { body: 'late', delayMs: 300 });
    // Catching turns the rejection into a value, so class and text are checked on the same error.
    // Had send succeeded, the response itself would fail the class check.
    const error = await send({ method: 'GET', url: `${server.url}/slow`, timeoutMs: 50 }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TimeoutException);
    // 50 is not a whole number of seconds, so the message keeps milliseconds; a limit of 2000
    // would read '2 s'.
    expect(String(error)).toBe(
      `TimeoutException: GET ${server.url}/slow got no answer within 50 ms`,
    );
  });

  test('an answer within the limit is read in full', async () => {
    server.on('GET', '/ok', { json: { a: 1 }, delayMs: 20 });
    const response = await send({ method: 'GET', url: `${server.url}/ok`, timeoutMs: 2000 });
    expect(decodeBody(response.text)).toEqual({ a: 1 });
  });

  test('a dropped connection is the platform network error, not a time-out', async () => {
    server.on('GET', '/drop', { drop: true });
    const error = await send({ method: 'GET', url: `${server.url}/drop`, timeoutMs: 2000 }).catch(
      (e: unknown) => e,
    );
    // The timer never fired and no outer signal was passed, so send rethrows what fetch raised.
    expect(error).not.toBeInstanceOf(TimeoutException);
    expect((error as Error).name).toBe('TypeError'); // fetch's own, from Node's realm
  });

  test('readCharset decodes a Latin-1 body', async () => {
    server.on('GET', '/l1', {
      body: Buffer.from([0x4e, 0xe9]),
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
    });
    const response = await send({ method: 'GET', url: `${server.url}/l1` }, { readCharset: true });
    expect(response.text).toBe('Né');
  });

  // 'Né' is the bytes 4e c3 a9 in UTF-8. Under the ASCII fallback c3 and a9 are replaced one by
  // one, hence two U+FFFD.
  test.each([
    ['a JSON answer without a charset as UTF-8', 'application/json', 'Né'],
    ['a text answer without a charset as ASCII', 'text/plain', 'N\uFFFD\uFFFD'],
  ])('readCharset reads %s', async (_n, type, expected) => {
    server.on('GET', '/u8', { body: Buffer.from('Né', 'utf8'), headers: { 'Content-Type': type } });
    const response = await send({ method: 'GET', url: `${server.url}/u8` }, { readCharset: true });
    expect(response.text).toBe(expected);
  });
});

describe('decoding', () => {
  // The empty text and 'null' both give null by different routes: the empty one returns before
  // parsing, since JSON.parse would throw on it and the text would come back instead.
  test.each<[string, unknown]>([
    ['', null],
    ['null', null],
    ['[1]', [1]],
    ['"t"', 't'],
    ['<html>', '<html>'],
  ])('decodeBody(%p)', (text, expected) => {
    expect(decodeBody(text)).toEqual(expected);
  });

  test.each<[string, number[], string | null, string]>([
    ['UTF-8', [0x63, 0xc3, 0xa9], 'utf-8', 'cé'],
    ['Latin-1', [0x63, 0xe9], 'iso-8859-1', 'cé'],
    ['ASCII by default', [0x63, 0xe9], null, 'c\uFFFD'],
  ])('decodeBytes in %s', (_n, bytes, charset, expected) => {
    expect(decodeBytes(Uint8Array.from(bytes), charset)).toBe(expected);
  });

  test('UTF-8 is decoded by hand where the engine has no TextDecoder', () => {
    // The characters take three, one, four and two bytes, so each sequence length is covered. The
    // tail is broken on purpose: ff cannot start a character, and c3 wants a second byte that is
    // not there. Each costs one U+FFFD.
    const bytes = Uint8Array.from([...Buffer.from('₦5 😀 é', 'utf8'), 0xff, 0xc3]);
    const native = globalThis.TextDecoder;
    try {
      // @ts-expect-error the engine without it
      delete globalThis.TextDecoder;
      expect(decodeBytes(bytes, 'utf-8')).toBe('₦5 😀 é\uFFFD\uFFFD');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests without the
      // decoder.
      globalThis.TextDecoder = native;
    }
  });

  test.each<[string, string | null]>([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json', null],
  ])('charsetOf(%s)', (type, expected) => {
    expect(charsetOf({ 'content-type': type })).toBe(expected);
  });
});

describe('files', () => {
  test.each<[string, string | null]>([
    ['a.PNG', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    ['IMG_1.HEIC', 'image/heic'],
    ['README', null],
  ])('mediaTypeOf(%s)', async (name, type) => {
    expect(await mediaTypeOf(name)).toBe(type);
  });

  // The query is cut before the path is split, so '12?x=1' gives '12', and backslashes separate
  // segments as slashes do.
  test.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['content://media/external/images/12?x=1', '12'],
    ['C:\\pics\\me.png', 'me.png'],
  ])('baseName(%s)', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  test('a Blob goes into the form under the given name and type', async () => {
    // A file that carries its Blob is never fetched, so the address here need not exist. This Blob
    // has no type of its own, so fileForm wraps it in one with the given type.
    const form = await fileForm(
      'image',
      { uri: 'blob:x', name: 'a.png', blob: new Blob(['hi']) },
      'a.png',
      'image/png',
    );
    const part = form.get('image') as File;
    expect(part.name).toBe('a.png');
    expect(part.type).toBe('image/png');
    expect(await part.text()).toBe('hi');
  });
});

// The second row holds an escaped quote inside the password: the pattern takes a backslash with
// the character after it, so the mask does not stop halfway and leave the rest readable. Spacing
// around the colon is kept.
test.each([
  ['{"access_token":"abc.def","user":{"id":1}}', '{"access_token":"***","user":{"id":1}}'],
  ['{"password" : "p\\"w", "token":"t"}', '{"password" : "***", "token":"***"}'],
  ['Authorization: Bearer eyJhbGci.x-y', 'Authorization: Bearer ***'],
  ['{"message":"ok"}', '{"message":"ok"}'],
])('maskSecrets(%s)', (text, masked) => {
  expect(maskSecrets(text)).toBe(masked);
});
