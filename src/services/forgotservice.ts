/*
 * Carries out a forgotten-password recovery by posting JSON to addresses chosen by role. Each
 * public step builds its body and a step description, and hands both to one shared runner that
 * tries the candidate paths in order. A 2xx answer resolves with no value; otherwise the last
 * failure is thrown as an ApiException. Nothing is remembered between steps, so the caller passes
 * the e-mail and the code again each time.
 */
import { maskSecrets, send } from '../platform/http';
import { isJsonObject, isPresent, textOf } from '../utils/json_read';

/** The reset client's error; a type of its own, carrying only a message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

export interface AuthResetOptions {
  /** Overrides the per-attempt limit; tests use it to avoid long waits. */
  timeoutMs?: number;
}

/**
 * What the runner needs to know about a step: fallback words an answer that gives no reason of its
 * own, while final serves only when no attempt left an error, as with an empty candidate list.
 */
interface Step {
  name: 'requestPasswordReset' | 'verifyOtp' | 'resetPassword';
  candidates: readonly string[];
  fallback: (status: number) => string;
  final: string;
}

/** The three steps of a forgotten-password recovery, for either role. Needs no token. */
export class AuthResetService {
  /**
   * Twenty seconds for each candidate, not for the whole step, so the longest wait grows with the
   * number of paths.
   */
  static readonly _attemptTimeout = 20_000;

  readonly baseUrl: string;
  readonly role: string;
  private readonly _timeoutMs: number;

  constructor(baseUrl: string, role: string, options: AuthResetOptions = {}) {
    this.baseUrl = baseUrl;
    this.role = role;
    this._timeoutMs = options.timeoutMs ?? AuthResetService._attemptTimeout;
  }

  private get _isVendor(): boolean {
    // Exact and case-sensitive; every other value takes the user paths.
    return this.role === 'vendor';
  }

  _uri(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return base + (path.startsWith('/') ? path : `/${path}`);
  }

  _candidatesForRequestReset(): string[] {
    return this._isVendor ? ['/api/auth/reset-request'] : ['/api/user/reset-request'];
  }

  _candidatesForVerifyOtp(): string[] {
    return this._isVendor ? ['/api/vendor/check-reset-otp'] : ['/api/user/check-reset-otp'];
  }

  _candidatesForResetPassword(): string[] {
    return this._isVendor ? ['/api/auth/reset-password'] : ['/api/user/reset-password'];
  }

  requestPasswordReset(email: string): Promise<void> {
    return this._run(
      {
        name: 'requestPasswordReset',
        candidates: this._candidatesForRequestReset(),
        fallback: (status) => `Request failed (${status})`,
        final: 'Failed to request password reset',
      },
      { email },
    );
  }

  verifyOtp(email: string, otp: string): Promise<void> {
    return this._run(
      {
        name: 'verifyOtp',
        candidates: this._candidatesForVerifyOtp(),
        fallback: (status) => `OTP verification failed (${status})`,
        final: 'OTP verification failed',
      },
      { email, otp },
    );
  }

  resetPassword(email: string, newPassword: string, otp: string): Promise<void> {
    const body: Record<string, string> = { new_password: newPassword };
    const code = otp.trim();
    // A blank code leaves the key out altogether. The e-mail is added afterwards, which fixes the
    // order of keys in the JSON text.
    if (code !== '') body.token = code;
    body.email = email;
    return this._run(
      {
        name: 'resetPassword',
        candidates: this._candidatesForResetPassword(),
        fallback: (status) => `Password reset failed (${status})`,
        final: 'Password reset failed',
      },
      body,
    );
  }

  /**
   * Tries the candidates one after another and stops at the first success; a failure is kept and
   * the loop goes on, so a later one replaces it.
   */
  private async _run(step: Step, body: Record<string, string>): Promise<void> {
    const payload = JSON.stringify(body);
    // The body holds the password and the code, so it is never written out.
    console.log(`[AuthResetService] ${step.name} role=${this.role} base=${this.baseUrl}`);
    let lastError: unknown = null;
    for (const path of step.candidates) {
      const url = this._uri(path);
      console.log(`[AuthResetService] trying ${url}`);
      try {
        const response = await send(
          {
            method: 'POST',
            url,
            headers: { 'Content-Type': 'application/json' },
            body: payload,
            timeoutMs: this._timeoutMs,
          },
          { readCharset: true },
        );
        // The answer may hold a token, so it is masked before it reaches the log.
        console.log(`[AuthResetService] ${response.status} ${maskSecrets(response.text)}`);
        if (response.status >= 200 && response.status <= 299) return;
        // Stored, not thrown: a throw here would land in the catch below and be logged as a
        // network error.
        lastError = new ApiException(
          this._errorText(response.text, step.fallback(response.status)),
        );
      } catch (error) {
        console.log(`[AuthResetService] network/error: ${String(error)}`);
        lastError = error;
      }
    }
    // String() runs the inner error's toString, so a reason 'nope' becomes the message
    // 'ApiException: nope'. Screens or tests that compare messages depend on that prefix.
    throw new ApiException(lastError === null ? step.final : String(lastError));
  }

  private _errorText(text: string, fallback: string): string {
    let decoded: unknown;
    try {
      // An empty body counts as an empty object and so ends in the fallback, like text that is not
      // JSON.
      decoded = text === '' ? {} : JSON.parse(text);
    } catch {
      return fallback;
    }
    if (isJsonObject(decoded)) {
      // The order matters: with both keys present, "error" wins over "message".
      if (isPresent(decoded, 'error')) return textOf(decoded.error);
      if (isPresent(decoded, 'message')) return textOf(decoded.message);
    }
    return fallback;
  }
}
