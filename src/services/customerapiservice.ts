import { AppException, baseName, decodeBody, fileForm, send } from '../platform/http';
import type { HttpResponse } from '../platform/http';
import type { PickedFile } from '../platform/picked_file';
import { PrefKeys, forgetPerson } from '../platform/preference_keys';
import { obtainPreferences } from '../platform/preference_store';
import { asList, isJsonObject, isPresent, textOf } from '../utils/json_read';
import type { JsonMap } from '../utils/json_read';
import { expectArray, expectObject, requireText } from '../utils/json_shape';
import { parseAnswer, readableReason, statusWords } from './answer_text';
import { ApiTransport } from './api_transport';
import type { Headers } from './api_transport';
import { keepDeviceToken, readDeviceToken } from './device_token';
import { MessageService } from './message_service';

/** The customer client's error; `statusCode` is null when no answer caused it. */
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

/** The customer is not, or no longer, signed in. */
export class AuthException extends ApiException {
  constructor(message: string, statusCode: number | null = null) {
    super(message, statusCode);
    this.name = 'AuthException';
  }
}

export interface CustomerApiOptions {
  /** Overrides the per-request limit; tests use it to avoid minute-long waits. */
  timeoutMs?: number;
}

/** The customer side's gateway to the backend. Its only state is the base URL. */
export class CustomerApiService {
  static readonly _timeout = 60_000;

  readonly baseUrl: string;
  private readonly _http: ApiTransport;

  constructor(baseUrl: string, options: CustomerApiOptions = {}) {
    this.baseUrl = baseUrl;
    this._http = new ApiTransport(baseUrl, {
      tokenKey: PrefKeys.customerToken,
      timeoutMs: options.timeoutMs ?? CustomerApiService._timeout,
      notSignedIn: () => new AuthException('Not authenticated'),
      answer: (response, decoded) => this._handleResponse(response, decoded),
    });
  }

  // --- request conventions -------------------------------------------------------------

  /** The authorised headers; also the header source of the message service. */
  _headers = (): Promise<Headers> => this._http.authHeaders();

  /** 200/201 give the decoded body, 204 null; 401 signs out; the rest is the answer's error. */
  private async _handleResponse(response: HttpResponse, decoded: unknown): Promise<unknown> {
    const status = response.status;
    if (status === 200 || status === 201) return decoded;
    if (status === 204) return null;
    if (status === 401) {
      // The backend already refused the token: forget it here, with no logout request.
      await this._forgetSession();
      throw new AuthException('Unauthorized', 401);
    }
    // The backend's "message" or "error", never the body itself: an HTML error page or a JSON
    // dump is no message for the user.
    throw new ApiException(readableReason(response.text) ?? statusWords(status), status);
  }

  private async _saveUserId(id: string): Promise<void> {
    const prefs = await obtainPreferences();
    await prefs.setString(PrefKeys.customerId, id);
  }

  // --- session -------------------------------------------------------------------------

  getAuthToken(): Promise<string | null> {
    return this._http.getToken();
  }

  async getCurrentUserId(): Promise<string | null> {
    const prefs = await obtainPreferences();
    return prefs.getString(PrefKeys.customerId);
  }

  /** Signs out on the device, then asks the backend to end the token; never fails on its answer. */
  /**
   * Signs out on the device, forgetting the customer's name and address too, then asks the
   * backend to end the token in the background (`revoking`); the wishlist stays.
   */
  async logout(): Promise<void> {
    const token = await this._http.getToken();
    await forgetPerson(await obtainPreferences(), 'customer');
    if (token !== null) this.revoking = this._http.revokeToken('/api/user/logout', token);
  }

  /** The last logout's request to end the token; it never fails. */
  revoking: Promise<void> = Promise.resolve();

  private async _forgetSession(): Promise<void> {
    await this._http.removeToken();
    const prefs = await obtainPreferences();
    await prefs.remove(PrefKeys.customerId);
  }

  // --- account -------------------------------------------------------------------------

  /**
   * Signs in and returns the answer's user object ({} when it had none). It has the client's
   * time limit: without one a backend that never answers would leave the button spinning.
   */
  async userLogin(email: string, password: string): Promise<JsonMap> {
    const deviceToken = await readDeviceToken(PrefKeys.customerDeviceToken);
    const response = await send(
      {
        method: 'POST',
        url: this._http.url('/api/user/login'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          deviceToken ? { email, password, device_token: deviceToken } : { email, password },
        ),
        timeoutMs: this._http.rules.timeoutMs,
      },
      { readCharset: true },
    );
    const status = response.status;
    if (status !== 200) {
      const text = response.text;
      if (text === '') throw new ApiException(`Login failed: ${status}`, status);
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        const reason = readableReason(text);
        throw new ApiException(`Login failed: ${status}${reason ? ` ${reason}` : ''}`, status);
      }
      const reason = readableReason(text);
      if (isJsonObject(decoded) && reason !== null) throw new ApiException(reason, status);
      throw new ApiException(`Login failed: ${status}`, status);
    }

    const answer = expectObject(parseAnswer(response.text, 'userLogin'), 'userLogin');
    const token = typeof answer.access_token === 'string' ? answer.access_token : null;
    const user = isJsonObject(answer.user) ? answer.user : null;
    if (token === null) throw new AppException('No access_token returned');
    await this._http.saveToken(token);
    await keepDeviceToken(PrefKeys.customerDeviceToken, answer);

    if (user) {
      try {
        const rawId = isPresent(user, 'user_id') ? user.user_id : user.id;
        const id = rawId === null || rawId === undefined ? '' : textOf(rawId);
        if (id !== '') await this._saveUserId(id);
        const prefs = await obtainPreferences();
        // Display values are written without waiting, as the screens never read them back.
        if (isPresent(user, 'full_name')) {
          void prefs.setString(PrefKeys.customerName, requireText(user.full_name, 'full_name'));
        }
        if (isPresent(user, 'email')) {
          void prefs.setString(PrefKeys.customerEmail, requireText(user.email, 'email'));
        }
      } catch {
        // Whatever was stored before the failure stays; sign-in itself has succeeded.
      }
    }
    return user ?? {};
  }

  async userSignup(
    email: string,
    fullName: string,
    password: string,
    phone: string,
  ): Promise<JsonMap> {
    const body = { full_name: fullName, phone, email, password };
    const answer = await this._http.post('/api/user/signup', body, {
      'Content-Type': 'application/json',
    });
    return expectObject(answer, 'userSignup');
  }

  /**
   * Checks the sign-up code. A verification answer that carries a token signs the customer
   * in, so the new account does not have to type its password again.
   */
  async verifyOtp(email: string, otp: string, signupId?: string | null): Promise<JsonMap> {
    const answer = await this._http.post(
      '/api/user/verify-otp',
      signupId ? { email, otp, signup_id: signupId } : { email, otp },
      { 'Content-Type': 'application/json' },
    );
    const result = expectObject(answer, 'verifyOtp');
    try {
      if (typeof result.access_token === 'string') await this._http.saveToken(result.access_token);
      await keepDeviceToken(PrefKeys.customerDeviceToken, result);
      if (Object.prototype.hasOwnProperty.call(result, 'user_id')) {
        await this._saveUserId(requireText(result.user_id, 'user_id'));
        if (Object.prototype.hasOwnProperty.call(result, 'email')) {
          const prefs = await obtainPreferences();
          await prefs.setString(PrefKeys.customerEmail, requireText(result.email, 'email'));
        }
      }
    } catch (error) {
      console.log(`Error saving user info after verification: ${String(error)}`);
    }
    return result;
  }

  /** Also the code screen's resend, which names its sign-up when it has one. */
  async requestPasswordReset(email: string, signupId?: string | null): Promise<JsonMap> {
    const answer = await this._http.post(
      '/api/auth/request-reset',
      signupId ? { email, signup_id: signupId } : { email },
      { 'Content-Type': 'application/json' },
    );
    if (answer === null) return { message: 'OTP sent' };
    if (isJsonObject(answer)) return answer;
    // The screen shows this message: a page of HTML in a 200 answer is no message.
    return { message: readableReason(textOf(answer)) ?? 'OTP sent' };
  }

  async getUserProfile(): Promise<JsonMap> {
    const answer = await this._http.get('/api/user/profile', await this._headers());
    return expectObject(answer, 'getUserProfile');
  }

  /** Sends only the fields given; with none it sends nothing and returns {}. */
  async updateUserProfile(
    pictureUrl?: string | null,
    { fullName, phone }: { fullName?: string | null; phone?: string | null } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = {};
    if (fullName !== null && fullName !== undefined) body.full_name = fullName;
    if (phone !== null && phone !== undefined) body.phone = phone;
    if (pictureUrl !== null && pictureUrl !== undefined) body.profile_picture_url = pictureUrl;
    if (Object.keys(body).length === 0) return {};

    const answer = await this._http.put('/api/user/profile', body, await this._headers());
    const result = expectObject(answer, 'updateUserProfile');
    void (async () => {
      const prefs = await obtainPreferences();
      if (isPresent(result, 'full_name')) {
        void prefs.setString(PrefKeys.customerName, textOf(result.full_name)).catch(() => {});
      }
      if (isPresent(result, 'email')) {
        void prefs.setString(PrefKeys.customerEmail, textOf(result.email)).catch(() => {});
      }
    })().catch(() => {});
    return result;
  }

  /**
   * Uploads one image and returns its stored address. The client's limit covers the wait for
   * the answer to start, so a slow upload still goes through but a dead backend does not hang.
   */
  async uploadImage(file: PickedFile): Promise<string> {
    const token = await this._http.requireToken();
    const fileName = baseName(file.name || file.uri);
    const form = await fileForm('image', file, fileName, 'application/octet-stream');
    const response = await send({
      method: 'POST',
      url: this._http.url('/api/upload/image'),
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: this._http.rules.timeoutMs,
      timeoutCovers: 'headers',
    });
    const status = response.status;
    if (status !== 200) {
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(response.text);
      } catch {
        // not JSON: the fallback text below
      }
      if (isJsonObject(decoded) && typeof decoded.error === 'string') {
        throw new ApiException(decoded.error, status);
      }
      throw new ApiException(`Image upload failed: ${status}`, status);
    }
    const decoded = decodeBody(response.text);
    if (isJsonObject(decoded) && isPresent(decoded, 'image_url')) {
      return textOf(decoded.image_url);
    }
    throw new ApiException('Image uploaded, but no URL was returned from the server.');
  }

  // --- catalogue -----------------------------------------------------------------------

  async getProducts(): Promise<unknown[]> {
    const answer = await this._http.get('/api/products', { Accept: 'application/json' });
    return expectArray(answer, 'getProducts');
  }

  /** One product as the list has it, by id: what a product's address opens. */
  async getProduct(productId: string): Promise<JsonMap> {
    const answer = await this._http.get(`/api/products/${encodeURIComponent(productId)}`, {
      Accept: 'application/json',
    });
    return expectObject(answer, 'getProduct');
  }

  async getVendorProducts(vendorId: string): Promise<unknown[]> {
    const answer = await this._http.get(`/api/vendor/products/${vendorId}`, {
      Accept: 'application/json',
    });
    return expectArray(answer, 'getVendorProducts');
  }

  // --- orders --------------------------------------------------------------------------

  async getMyOrders(): Promise<unknown[]> {
    const userId = await this.getCurrentUserId();
    if (userId === null || userId === '') {
      throw new AuthException('No user id found. Please login.');
    }
    const answer = await this._http.get(`/api/orders/user/${userId}`, await this._headers());
    return asList(answer);
  }

  /** DELETE first; on any failure of it, the POST form of the same request. */
  async cancelOrder(orderId: string): Promise<void> {
    try {
      await this._http.delete(`/api/orders/${orderId}`, await this._headers());
    } catch {
      await this._http.post('/api/orders/cancel', { order_id: orderId }, await this._headers());
    }
  }

  async confirmOrderPayment(orderId: string): Promise<void> {
    await this._http.post(
      '/api/orders/notify-payment',
      { order_id: orderId },
      await this._headers(),
    );
  }

  // --- messages ------------------------------------------------------------------------

  private _messages(): MessageService {
    return new MessageService(this.baseUrl, this._headers);
  }

  getConversations(): Promise<JsonMap[]> {
    return this._messages().getConversations();
  }

  async getMessagesWith(otherId: string): Promise<unknown[]> {
    return asList(await this._messages().getMessagesWith(otherId));
  }

  sendMessage(receiverId: string, text: string): Promise<void> {
    return this._messages().sendMessage(receiverId, text);
  }
}
