import { AppException, baseName, decodeBody, fileForm, mediaTypeOf, send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import type { PickedFile } from '../platform/picked_file';
import { PrefKeys, forgetPerson } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import {
  asList,
  firstPresent,
  firstText,
  isJsonObject,
  isPresent,
  textOf,
} from '../utils/json_read';
import type { JsonMap } from '../utils/json_read';
import { expectObject, requireText } from '../utils/json_shape';
import { parseAnswer, readableReason, statusWords } from './answer_text';
import { keepDeviceToken, readDeviceToken } from './device_token';
import { ApiTransport } from './api_transport';
import type { Headers } from './api_transport';
import { MessageService } from './message_service';

/** The vendor client's error: a type of its own, not the customer client's. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode === null ? 'null' : this.statusCode}): ${this.message}`;
  }
}

/** The vendor is not, or no longer, signed in. */
export class AuthException extends ApiException {
  constructor(message: string, statusCode: number | null = null) {
    super(message, statusCode);
    this.name = 'AuthException';
  }
}

/** Path segment of the notification list when the signed-in vendor's id is not known yet. */
const UNKNOWN_VENDOR_SEGMENT = 'VendorId';

export interface VendorApiOptions {
  /** Overrides the per-request limit; tests use it to avoid minute-long waits. */
  timeoutMs?: number;
}

/** The vendor side's gateway to the backend; one instance is shared by all vendor screens. */
export class VendorApiService {
  static readonly _timeout = 60_000;

  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _http: ApiTransport;

  constructor(baseUrl: string, options: VendorApiOptions = {}) {
    this.baseUrl = baseUrl;
    this._timeoutMs = options.timeoutMs ?? VendorApiService._timeout;
    this._http = new ApiTransport(baseUrl, {
      tokenKey: PrefKeys.vendorToken,
      timeoutMs: this._timeoutMs,
      notSignedIn: () => new AuthException('Not authenticated'),
      answer: (response, decoded) => this._handleResponse(response, decoded),
    });
  }

  // --- request conventions -------------------------------------------------------------

  /** Bearer headers from the stored token; also the header source of the message service. */
  _authHeadersAsync = (): Promise<Headers> => this._http.authHeaders();

  /** 200/201 give the decoded body; 401 signs out; anything else (204 too) is an error. */
  private async _handleResponse(response: HttpResponse, decoded: unknown): Promise<unknown> {
    if (response.status === 200 || response.status === 201) return decoded;
    if (response.status === 401) {
      // The backend already refused the token: forget it here, with no logout request.
      await this._http.removeToken();
      throw new AuthException('Unauthorized', 401);
    }
    // The backend's own message or a few words, never the body: the screens show this text,
    // and an HTML error page or a JSON dump is no message for the vendor.
    const message =
      decoded === null ? 'null' : (readableReason(response.text) ?? statusWords(response.status));
    throw new ApiException(message, response.status);
  }

  // --- session -------------------------------------------------------------------------

  /**
   * Signs out on the device, forgetting the vendor's cached details too, then asks the backend
   * to end the token in the background: the vendor does not wait on its answer. The promise of
   * that request is `revoking`, for whoever needs to know it went out.
   */
  async logout(): Promise<void> {
    const token = await this._http.getToken();
    await forgetPerson(await obtainPreferences(), 'vendor');
    if (token !== null) this.revoking = this._http.revokeToken('/api/vendor/logout', token);
  }

  /** The last logout's request to end the token; it never fails. */
  revoking: Promise<void> = Promise.resolve();

  /**
   * Signs in and returns the answer's vendor object ({} when it had none). It has the client's
   * time limit: without one a backend that never answers would leave the button spinning.
   */
  async vendorLogin(email: string, password: string): Promise<JsonMap> {
    const deviceToken = await readDeviceToken(PrefKeys.vendorDeviceToken);
    const response = await send({
      method: 'POST',
      url: this._http.url('/api/vendor/login'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(
        deviceToken ? { email, password, device_token: deviceToken } : { email, password },
      ),
      timeoutMs: this._timeoutMs,
    });
    if (response.status !== 200) {
      const reason = readableReason(response.text);
      throw new AppException(`Login failed: ${response.status}${reason ? ` ${reason}` : ''}`);
    }
    const answer = expectObject(parseAnswer(response.text, 'vendorLogin'), 'vendorLogin');
    const token = typeof answer.access_token === 'string' ? answer.access_token : null;
    const vendor = isJsonObject(answer.vendor) ? answer.vendor : null;
    if (token === null) throw new AppException('No access_token returned');
    await this._http.saveToken(token);
    await keepDeviceToken(PrefKeys.vendorDeviceToken, answer);

    const prefs = await obtainPreferences();
    try {
      // The notification path names this id: a vendor who signed in earlier on this device
      // must not leave theirs behind, or the backend refuses the new vendor's request.
      const id = firstText(vendor, ['id', 'vendor_id']) ?? '';
      if (id.trim() !== '') await prefs.setString(PrefKeys.vendorId, id);
      else await prefs.remove(PrefKeys.vendorId);
    } catch {
      // A failed write leaves the sign-in itself intact.
    }
    if (vendor) {
      try {
        const name = firstPresent(vendor, ['business_name', 'contact_person_name', 'name']) ?? '';
        const logo = firstPresent(vendor, ['logo_url']) ?? '';
        const badge = firstPresent(vendor, ['trust_badge', 'trustBadge']) ?? '';
        const entries: [string, string][] = [
          [PrefKeys.vendorName, requireText(name, 'name')],
          [PrefKeys.vendorLogoUrl, requireText(logo, 'logo_url')],
          [PrefKeys.vendorBadgeLevel, requireText(badge, 'trust_badge')],
        ];
        for (const [key, value] of entries) {
          // Display cache only: not waited for, and a failed write is of no consequence.
          if (value !== '') void prefs.setString(key, value).catch(() => {});
        }
      } catch {
        // A vendor object of unexpected shape leaves the cache as it was.
      }
    }
    return vendor ?? {};
  }

  async vendorSignup(data: JsonMap): Promise<JsonMap> {
    const answer = await this._http.post('/api/vendor/signup', data, {
      'Content-Type': 'application/json',
    });
    if (answer === null) return { message: 'ok' };
    if (isJsonObject(answer)) return answer;
    return { message: textOf(answer) };
  }

  /** `signupId` is the sign-up answer's "signup_id": the code counts only for that sign-up. */
  async verifyOtp(email: string, otp: string, signupId?: string | null): Promise<JsonMap> {
    const answer = await this._http.post(
      '/api/vendor/verify-otp',
      signupId ? { email, otp, signup_id: signupId } : { email, otp },
      { 'Content-Type': 'application/json' },
    );
    const result = expectObject(answer, 'verifyOtp');
    await keepDeviceToken(PrefKeys.vendorDeviceToken, result);
    return result;
  }

  async resendOtp(email: string, signupId?: string | null): Promise<void> {
    await this._http.post(
      '/api/vendor/resend-otp',
      signupId ? { email, signup_id: signupId } : { email },
      { 'Content-Type': 'application/json' },
    );
  }

  // --- profile and dashboard -----------------------------------------------------------

  async getVendorProfile(): Promise<JsonMap> {
    const headers = await this._authHeadersAsync();
    return expectObject(await this._http.get('/api/vendor/profile', headers), 'profile');
  }

  async updateVendorProfile(data: JsonMap): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.put('/api/vendor/update-profile', data, headers);
  }

  async getVendorDashboard(): Promise<JsonMap> {
    const headers = await this._authHeadersAsync();
    return expectObject(await this._http.get('/api/vendor/dashboard', headers), 'dashboard');
  }

  // --- subscriptions -------------------------------------------------------------------

  async getActiveSubscription(): Promise<JsonMap> {
    const headers = await this._authHeadersAsync();
    return expectObject(
      await this._http.get('/api/subscriptions', headers),
      'getActiveSubscription',
    );
  }

  async createOrUpdateSubscription(data: JsonMap): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.post('/api/subscriptions', data, headers);
  }

  /** `amount` is in kobo. */
  async initiateSubscription(plan: string, amount: number, email: string): Promise<JsonMap> {
    const headers = await this._authHeadersAsync();
    const answer = await this._http.post(
      '/api/subscription/initiate',
      { plan, amount: Math.trunc(amount), email },
      headers,
    );
    return expectObject(answer, 'initiateSubscription');
  }

  // --- products ------------------------------------------------------------------------

  async getMyProducts(): Promise<unknown[]> {
    const headers = await this._authHeadersAsync();
    return asList(await this._http.get('/api/vendor/my-products', headers));
  }

  async addProduct(data: JsonMap): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.post('/api/vendor/products', data, headers);
  }

  async updateProduct(productId: string, data: JsonMap): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.put(`/api/vendor/products/${productId}`, data, headers);
  }

  async deleteProduct(productId: string): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.delete(`/api/vendor/products/${productId}`, headers);
  }

  /** Uploads one image with the media type its name gives and returns its stored address. */
  async uploadImage(file: PickedFile): Promise<string> {
    const token = await this._http.requireToken();
    const fileName = baseName(file.name || file.uri);
    const contentType = (await mediaTypeOf(fileName)) ?? 'application/octet-stream';
    const form = await fileForm('image', file, fileName, contentType);
    const response = await send({
      method: 'POST',
      url: this._http.url('/api/upload/image'),
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: this._timeoutMs,
      timeoutCovers: 'headers',
    });
    const result = await this._handleResponse(response, decodeBody(response.text));
    if (isJsonObject(result) && isPresent(result, 'image_url')) return textOf(result.image_url);
    throw new ApiException('Unexpected upload response', response.status);
  }

  // --- orders and reviews --------------------------------------------------------------

  async getVendorOrders(): Promise<unknown[]> {
    const headers = await this._authHeadersAsync();
    return asList(await this._http.get('/api/orders/vendor', headers));
  }

  async confirmTransaction(data: JsonMap): Promise<void> {
    const headers = await this._authHeadersAsync();
    await this._http.post('/api/transactions/confirm', data, headers);
  }

  /** Public reviews: sent without any header. */
  async getVendorReviews(vendorId: string): Promise<unknown[]> {
    return asList(await this._http.get(`/api/reviews/${vendorId}`));
  }

  // --- notifications -------------------------------------------------------------------

  /**
   * The signed-in vendor's notifications. Sent with the vendor's bearer token, so the
   * backend can answer for that vendor only; the path names the id stored at sign-in (or by
   * the profile), else the fixed segment, for which the backend answers the token's vendor.
   * A refusal here does not sign the vendor out.
   */
  async getVendorNotifications(): Promise<unknown[]> {
    const headers = await this._authHeadersAsync();
    const prefs = await obtainPreferences();
    const storedId = (await prefs.getString(PrefKeys.vendorId))?.trim();
    const segment = storedId ? encodeURIComponent(storedId) : UNKNOWN_VENDOR_SEGMENT;
    const response = await send({
      method: 'GET',
      url: this._http.url(`/api/notifications/${segment}`),
      headers,
      // The same limit as every other call: without one a backend that never answers would
      // leave the notifications spinner turning for good.
      timeoutMs: this._timeoutMs,
    });
    if (response.status !== 200) throw new AppException('Failed to fetch notifications');
    const decoded = parseAnswer(response.text, 'getVendorNotifications');
    if (!Array.isArray(decoded)) {
      throw new TypeError('getVendorNotifications: expected a JSON array');
    }
    return decoded;
  }

  // --- messages ------------------------------------------------------------------------

  private _messages(): MessageService {
    return new MessageService(this.baseUrl, this._authHeadersAsync);
  }

  getConversations(): Promise<JsonMap[]> {
    return this._messages().getConversations();
  }

  getMessagesWith(otherId: string): Promise<JsonMap[]> {
    return this._messages().getMessagesWith(otherId);
  }

  sendMessage(receiverId: string, text: string): Promise<void> {
    return this._messages().sendMessage(receiverId, text);
  }
}

// Screens reach the shared client through their context; this gives it its type there.
declare module '../platform/screen_state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SharedVendorClient extends VendorApiService {}
}
