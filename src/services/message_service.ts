import { AppException, send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import { isJsonObject } from '../utils/json_read';
import { parseAnswer, readableReason } from './answer_text';
import type { JsonMap } from '../utils/json_read';

// The backend's own words after the failure, when it gave any a person can read.
function withReason(failure: string, body: string): string {
  const reason = readableReason(body);
  return reason ? `${failure}: ${reason}` : failure;
}

/** Yields the request headers; the role clients hand over their own authorised ones. */
export type HeaderSource = () => Promise<Record<string, string>> | Record<string, string>;

export interface MessageServiceOptions {
  /** Overrides the per-request limit; tests use it to avoid long waits. */
  timeoutMs?: number;
}

/** The conversation and message endpoints, shared by both roles. */
export class MessageService {
  static readonly _timeout = 20_000;

  readonly baseUrl: string;
  readonly headerSource: HeaderSource | null;
  private readonly _timeoutMs: number;

  constructor(
    baseUrl: string,
    headerSource: HeaderSource | null = null,
    options: MessageServiceOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.headerSource = headerSource;
    this._timeoutMs = options.timeoutMs ?? MessageService._timeout;
  }

  static _defaultHeaders(): Record<string, string> {
    return { Accept: 'application/json', 'Content-Type': 'application/json' };
  }

  /** The source's headers; without a source, or when it fails or gives none, the plain ones. */
  async _resolveHeaders(): Promise<Record<string, string>> {
    if (this.headerSource) {
      try {
        const headers = await this.headerSource();
        if (headers && Object.keys(headers).length > 0) return headers;
      } catch {
        // a signed-out caller still gets an answer from the backend: its 401
      }
    }
    return MessageService._defaultHeaders();
  }

  async getConversations(): Promise<JsonMap[]> {
    const response = await this._get('/api/conversations');
    return this._readList(response, 'Failed to load conversations');
  }

  async getMessagesWith(otherId: string): Promise<JsonMap[]> {
    const response = await this._get(`/api/messages/${otherId}`);
    return this._readList(response, 'Failed to load messages');
  }

  async sendMessage(receiverId: string, text: string): Promise<void> {
    const response = await send({
      method: 'POST',
      url: this.baseUrl + '/api/messages/send',
      headers: await this._resolveHeaders(),
      body: JSON.stringify({ receiver_id: receiverId, message_text: text }),
      timeoutMs: this._timeoutMs,
    });
    if (response.status === 200 || response.status === 201) return;
    if (response.status === 401) throw new AppException('Unauthorized');
    throw new AppException(
      withReason(`Failed to send message (${response.status})`, response.text),
    );
  }

  private async _get(path: string): Promise<HttpResponse> {
    return send({
      method: 'GET',
      url: this.baseUrl + path,
      headers: await this._resolveHeaders(),
      timeoutMs: this._timeoutMs,
    });
  }

  private _readList(response: HttpResponse, failure: string): JsonMap[] {
    if (response.status === 401) throw new AppException('Unauthorized');
    // A list of conversations or messages is JSON; an empty answer is a failed load, not "none".
    if (response.status !== 200 || response.text.trim() === '') {
      throw new AppException(withReason(`${failure} (${response.status})`, response.text));
    }
    const decoded = parseAnswer(response.text, failure);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((item, index) => {
      if (!isJsonObject(item)) {
        throw new TypeError(`element ${index} of the list is not a JSON object`);
      }
      return item;
    });
  }
}
