import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../lib/errors';
import {
  PAYMENT_CURRENCY,
  type PaymentInitiation,
  type PaymentProvider,
  type PaymentSession,
  type PaymentVerification,
} from './payment';

/**
 * Whether `signature` (the x-paystack-signature header) is Paystack's HMAC SHA-512 of the raw
 * body under our secret key. Compared in constant time, so timing tells a forger nothing.
 */
export function validPaystackSignature(
  secretKey: string,
  body: Buffer,
  signature: string | undefined,
): boolean {
  if (!signature || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = createHmac('sha512', secretKey).update(body).digest();
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

interface PaystackAnswer<T> {
  status?: boolean;
  message?: string;
  data?: T;
}

/** Paystack's transaction API: a hosted checkout per payment, and a check of its reference. */
export class PaystackProvider implements PaymentProvider {
  constructor(
    private readonly secretKey: string,
    private readonly apiUrl = 'https://api.paystack.co',
    private readonly timeoutMs = 20_000,
  ) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: object) {
    let res: Response;
    try {
      res = await fetch(this.apiUrl + path, {
        method,
        headers: {
          authorization: `Bearer ${this.secretKey}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw new HttpError(502, 'The payment provider could not be reached');
    }
    const answer = (await res.json().catch(() => ({}))) as PaystackAnswer<T>;
    return { status: res.status, answer };
  }

  async initiate(request: PaymentInitiation): Promise<PaymentSession> {
    const reference = `trv_${randomBytes(12).toString('hex')}`;
    const { status, answer } = await this.call<{
      authorization_url?: string;
      access_code?: string;
      reference?: string;
    }>('POST', '/transaction/initialize', {
      email: request.email,
      amount: request.amountKobo,
      currency: PAYMENT_CURRENCY,
      // Ours, so a payment can be matched to what it was started for before Paystack answers.
      reference,
      callback_url: request.callbackUrl,
      metadata: { vendor_id: request.vendorId, plan: request.plan },
    });
    const data = answer.data;
    if (
      status !== 200 ||
      !answer.status ||
      !data?.authorization_url ||
      (data.reference !== undefined && data.reference !== reference)
    )
      throw new HttpError(502, 'The payment provider refused to start the payment');
    return {
      reference,
      authorizationUrl: data.authorization_url,
      accessCode: data.access_code,
    };
  }

  async verify(reference: string): Promise<PaymentVerification | null> {
    const { status, answer } = await this.call<{
      status?: string;
      reference?: string;
      amount?: number;
      currency?: string;
      metadata?: { vendor_id?: unknown; plan?: unknown } | string | null;
    }>('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    if (status === 404 || (status === 400 && answer.status === false)) return null;
    const data = answer.data;
    if (status !== 200 || !answer.status || !data)
      throw new HttpError(502, 'The payment provider could not check the payment');
    // Paystack hands metadata back as it was sent, or as JSON text from some integrations.
    let metadata = data.metadata;
    if (typeof metadata === 'string') {
      try {
        metadata = JSON.parse(metadata) as { vendor_id?: unknown; plan?: unknown };
      } catch {
        metadata = null;
      }
    }
    return {
      reference: data.reference ?? reference,
      // "failed", "abandoned", "ongoing", "pending", "reversed" … are all unpaid.
      paid: data.status === 'success',
      amountKobo: Number(data.amount),
      currency: String(data.currency ?? ''),
      vendorId: typeof metadata?.vendor_id === 'string' ? metadata.vendor_id : '',
      plan: typeof metadata?.plan === 'string' ? metadata.plan : '',
    };
  }
}
