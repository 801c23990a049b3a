import { decodeBody, send } from '../platform/http';
import type { HttpMethod, HttpResponse } from '../platform/http';
import { obtainPreferences } from '../platform/preference_store';

export type Headers = Record<string, string>;

/** Signing out waits this long at most for the backend to end the token. */
const REVOKE_TIMEOUT_MS = 10_000;

/** What one role's client brings to the shared transport. */
export interface TransportRules {
  /** The preference key of the role's bearer token. */
  tokenKey: string;
  /** The per-request limit, in milliseconds. */
  timeoutMs: number;
  /** The client's own error for a request that needs a token when none is stored. */
  notSignedIn: () => Error;
  /**
   * The client's own answer rules: the decoded body (JSON, else the text, null when empty)
   * for an answer it accepts; otherwise it throws its own error.
   */
  answer: (response: HttpResponse, decoded: unknown) => unknown;
}

/**
 * The request conventions both role clients share: the stored bearer token, JSON bodies, the
 * time limit, and decoding the answer as JSON or text. The client keeps its answer rules and
 * its error classes.
 */
export class ApiTransport {
  readonly baseUrl: string;
  readonly rules: TransportRules;

  constructor(baseUrl: string, rules: TransportRules) {
    this.baseUrl = baseUrl;
    this.rules = rules;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  async getToken(): Promise<string | null> {
    const prefs = await obtainPreferences();
    return prefs.getString(this.rules.tokenKey);
  }

  async saveToken(token: string): Promise<void> {
    const prefs = await obtainPreferences();
    await prefs.setString(this.rules.tokenKey, token);
  }

  /** The token, or the client's not-signed-in error. */
  async requireToken(): Promise<string> {
    const token = await this.getToken();
    if (token === null) throw this.rules.notSignedIn();
    return token;
  }

  async removeToken(): Promise<void> {
    const prefs = await obtainPreferences();
    await prefs.remove(this.rules.tokenKey);
  }

  /**
   * Asks the backend to end `token` at the role's logout path. Never fails: the caller has
   * already signed out on the device, whatever the backend answers or if it cannot be reached.
   */
  async revokeToken(path: string, token: string): Promise<void> {
    try {
      await send({
        method: 'POST',
        url: this.url(path),
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: Math.min(this.rules.timeoutMs, REVOKE_TIMEOUT_MS),
      });
    } catch {
      // Offline or refused: the token still expires at the backend in time.
    }
  }

  /** JSON headers with the stored token, sent exactly as stored. */
  authHeaders = async (): Promise<Headers> => {
    const token = await this.requireToken();
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
  };

  /** One request to `path`; `body` goes out as JSON. */
  async send(
    method: HttpMethod,
    path: string,
    headers?: Headers,
    body?: unknown,
  ): Promise<unknown> {
    const response = await send({
      method,
      url: this.url(path),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: this.rules.timeoutMs,
    });
    return this.rules.answer(response, decodeBody(response.text));
  }

  get(path: string, headers?: Headers): Promise<unknown> {
    return this.send('GET', path, headers);
  }

  post(path: string, body: unknown, headers: Headers): Promise<unknown> {
    return this.send('POST', path, headers, body);
  }

  put(path: string, body: unknown, headers: Headers): Promise<unknown> {
    return this.send('PUT', path, headers, body);
  }

  delete(path: string, headers: Headers): Promise<unknown> {
    return this.send('DELETE', path, headers);
  }
}
