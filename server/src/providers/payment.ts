// The payment provider behind subscriptions: Paystack itself (paystack.ts) or the development
// stand-in checkout (local_paystack.ts). plugins/app/payments.ts chooses which.

export interface PaymentInitiation {
  /** Whole kobo. */
  amountKobo: number;
  email: string;
  /** Who pays and for what, so a reference can later be checked against them. */
  vendorId: string;
  plan: string;
  /** Where the checkout sends the payer once paid, with "?reference=..." added. */
  callbackUrl: string;
}

export interface PaymentSession {
  reference: string;
  /** The hosted checkout page the app opens in its web view. */
  authorizationUrl: string;
  accessCode?: string;
}

/** Plans are priced in naira; a payment in any other currency buys nothing. */
export const PAYMENT_CURRENCY = 'NGN';

export interface PaymentVerification {
  reference: string;
  paid: boolean;
  amountKobo: number;
  currency: string;
  vendorId: string;
  plan: string;
}

export interface PaymentProvider {
  initiate(request: PaymentInitiation): Promise<PaymentSession>;
  verify(reference: string): Promise<PaymentVerification | null>;
}
