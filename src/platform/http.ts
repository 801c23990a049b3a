import type { PickedFile } from './picked_file';
import { takeWarmAnswer } from './warm_start';

/**
 * The one HTTP layer under every backend client: send with a time limit, read the whole
 * body as text, and leave decoding to the caller (`decodeBody`).
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form (fetch then sets the boundary header itself). */
  body?: string | FormData;
  /** Milliseconds; null or undefined means no limit. */
  timeoutMs?: number | null;
  /**
   * 'response' (default): the limit covers the whole exchange, body included.
   * 'headers': only until the answer starts, as for streamed uploads.
   */
  timeoutCovers?: 'response' | 'headers';
  /** Aborts the request from outside (a client being closed). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as UTF-8, or with the answer's charset when `readCharset` was asked. */
  text: string;
}

/** The error of a request that got no answer within its limit. */
export class TimeoutException extends Error {
  readonly url: string;
  readonly limitMs: number;

  constructor(method: string, url: string, limitMs: number) {
    super(`${method} ${url} got no answer within ${formatSeconds(limitMs)}`);
    this.name = 'TimeoutException';
    this.url = url;
    this.limitMs = limitMs;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A request cut short because its client was closed. */
export class ClientClosedException extends Error {
  constructor(url: string) {
    super(`Client is already closed: ${url}`);
    this.name = 'ClientClosedException';
  }

  override toString(): string {
    return `ClientClosedException: ${this.message}`;
  }
}

/** The general error that carries only a message; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function formatSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(headers: Record<string, string>): string | null {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(headers['content-type'] ?? '');
  return match ? match[1].toLowerCase() : null;
}

// JSON is UTF-8 by definition, so a JSON answer that names no charset is read as UTF-8.
function isJsonType(headers: Record<string, string>): boolean {
  return /^application\/([a-z0-9.+-]*\+)?json\b/i.test(headers['content-type'] ?? '');
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819']);

/** Bytes as text in the named charset: UTF-8, Latin-1, else ASCII (other bytes become U+FFFD). */
export function decodeBytes(bytes: Uint8Array, charset: string | null): string {
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  const latin1 = charset !== null && LATIN1.has(charset);
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out += latin1 || b < 0x80 ? String.fromCharCode(b) : '\uFFFD';
  }
  return out;
}

// Hermes may lack TextDecoder, so UTF-8 is decoded by hand when it is missing.
function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) len = 2;
    else if (b >= 0xe0 && b < 0xf0) len = 3;
    else if (b >= 0xf0 && b < 0xf5) len = 4;
    if (len > 1) {
      let value = b & (0xff >> (len + 1));
      let ok = i + len <= bytes.length;
      for (let k = 1; ok && k < len; k++) {
        const c = bytes[i + k];
        if ((c & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (c & 0x3f);
      }
      if (ok) cp = value;
      else len = 1;
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

/**
 * Sends one request. A missing answer within `timeoutMs` fails with `TimeoutException`;
 * network failures pass through as the platform raised them. With `readCharset` the body is
 * decoded in the charset the answer names instead of always UTF-8.
 */
export async function send(
  request: HttpRequest,
  options: { readCharset?: boolean } = {},
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const outer = request.signal;
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) throw new ClientClosedException(request.url);
    outer.addEventListener('abort', onOuterAbort);
  }
  if (request.timeoutMs !== null && request.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
  }
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  try {
    const warm = takeWarmAnswer(request.method, request.url, request.headers);
    const response = await (warm
      ? untilAborted(warm, controller.signal)
      : fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        }));
    if (request.timeoutCovers === 'headers') stopTimer();
    const headers = headersToRecord(response.headers);
    const charset = charsetOf(headers) ?? (isJsonType(headers) ? 'utf-8' : null);
    let text: string;
    if (options.readCharset && charset !== 'utf-8' && charset !== 'utf8') {
      text = decodeBytes(new Uint8Array(await response.arrayBuffer()), charset);
    } else {
      text = await response.text();
    }
    return { status: response.status, headers, text };
  } catch (error) {
    if (timedOut) throw new TimeoutException(request.method, request.url, request.timeoutMs ?? 0);
    if (outer?.aborted) throw new ClientClosedException(request.url);
    throw error;
  } finally {
    stopTimer();
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** The answer fetched ahead, given up like a fetch when the time limit or the caller aborts. */
function untilAborted(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new DOMException('Aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The "decode JSON or keep the text" rule: empty gives null, unparsable text stays text. */
export function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The media type a file name's extension gives, or null when it gives none. The table of
 * types is loaded on the first upload, so start-up does not carry it.
 */
export async function mediaTypeOf(fileName: string): Promise<string | null> {
  const { default: mime } = await import('mime/lite');
  return mime.getType(fileName);
}

/** The last segment of a path or URI. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split(/[/\\]/);
  return segments[segments.length - 1] || clean;
}

/**
 * A multipart form with one file part. In the browser the picked file carries its Blob (or
 * a blob:/data: address that can be read back); on a phone React Native streams the file
 * from its URI given as {uri, name, type}.
 */
export async function fileForm(
  field: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
): Promise<FormData> {
  const form = new FormData();
  let blob = file.blob;
  if (!blob && /^(blob|data):/i.test(file.uri)) {
    blob = await (await fetch(file.uri)).blob();
  }
  if (blob) {
    const typed = blob.type === contentType ? blob : new Blob([blob], { type: contentType });
    form.append(field, typed, fileName);
  } else {
    // React Native's FormData reads this shape and streams the file itself.
    form.append(field, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
  }
  return form;
}

const SECRET_KEYS = [
  'access_token',
  'refresh_token',
  'token',
  'reset_token',
  'device_token',
  'signup_id',
  'password',
  'new_password',
  'otp',
];

/** A body text fit for the console: the values of token and password keys are masked. */
export function maskSecrets(text: string): string {
  const keys = SECRET_KEYS.join('|');
  return text
    .replace(new RegExp(`("(?:${keys})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), '$1"***"')
    .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, '$1***');
}
