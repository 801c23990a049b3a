/*
 * Builds the HTML of the checkout and of the page a payer lands on afterwards. Each page function
 * hands a title and a body fragment to one shared layout and returns the whole document as a
 * string. The layout escapes the title but inserts the body as it is, so a builder must escape the
 * values it puts there. Nothing here keeps state or sets a status: the Paystack routes choose the
 * page and the HTTP code, and the checkout's two forms post back to those routes.
 */
import { CHECKOUT_PATH } from '../../providers/local_paystack';

// The stand-in checkout's pages. The app decides that a payment went through by reading the
// page text for a reference or phrases such as "thank you" or "successfully", so only the
// callback page after a real payment may carry either; every other page avoids them.

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * A naira is 100 kobo, and both digit limits are 2, so the decimals are fixed: 250050 becomes
 * ₦2,500.50 and 5000 becomes ₦50.00.
 */
export const nairaFromKobo = (kobo: number) =>
  `₦${(kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 0 16px; font-family: system-ui, sans-serif; background: #f3f6f9; color: #1b2733; }
  main { max-width: 420px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .muted { color: #66788a; font-size: 14px; }
  .amount { font-size: 32px; font-weight: 700; margin: 20px 0 4px; }
  .row { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 14px; border-radius: 999px; font-size: 16px; font-weight: 700; cursor: pointer; border: 0; }
  .pay { background: #0a6f94; color: #fff; }
  .cancel { background: #fff; color: #c0392b; border: 1px solid #e3c2bd; }
  form { flex: 1; display: flex; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function checkoutPage(view: {
  accessCode: string;
  amountKobo: number;
  email: string;
  description: string;
}): string {
  // Percent-encoding keeps a slash or a double quote in the code from ending the path segment or
  // the action attribute.
  const code = encodeURIComponent(view.accessCode);
  const amount = nairaFromKobo(view.amountKobo);
  return page(
    'Paystack checkout',
    `<h1>Paystack (test mode)</h1>
<p class="muted">The development stand-in for Paystack's hosted checkout. No real money moves.</p>
<p class="amount">${escapeHtml(amount)}</p>
<p>${escapeHtml(view.description)}</p>
<p class="muted">Paying as ${escapeHtml(view.email)}</p>
<div class="row">
  <form method="post" action="${CHECKOUT_PATH}/${code}/cancel"><button class="cancel" type="submit" aria-label="Cancel">Cancel</button></form>
  <form method="post" action="${CHECKOUT_PATH}/${code}/pay"><button class="pay" type="submit" aria-label="Pay ${escapeHtml(amount)}">Pay ${escapeHtml(amount)}</button></form>
</div>`,
  );
}

/**
 * The type leaves out the open state, so a caller must rule that out first, as the checkout route
 * does before it passes view.status on.
 */
export function closedCheckoutPage(status: 'paid' | 'cancelled'): string {
  return page(
    'Checkout closed',
    `<h1>This checkout is closed</h1>
<p class="muted">${status === 'paid' ? 'It has already been paid.' : 'It was cancelled; no money was taken.'} Go back to the app to continue.</p>`,
  );
}

/**
 * Also the answer when a cancelled checkout is cancelled again, because the route turns away only
 * unknown and paid ones.
 */
export function cancelledPage(): string {
  return page(
    'Payment cancelled',
    `<h1>Payment cancelled</h1>
<p class="muted">No money was taken. Go back to the app to choose a plan again.</p>`,
  );
}

export function unknownCheckoutPage(): string {
  return page(
    'Checkout not found',
    `<h1>Checkout not found</h1><p class="muted">This checkout link is not valid.</p>`,
  );
}

/** Whoever holds the link sees this, so it names no amount, plan or payer. */
export function paidPage(reference: string): string {
  // The reference comes from the query string, hence the escaping.
  return page(
    'Payment successful',
    `<h1>Payment successful</h1>
<p>Reference: ${escapeHtml(reference)}</p>
<p class="muted">Thank you. You can return to the app now.</p>`,
  );
}

/**
 * The landing route gives this same page for an absent reference, an unknown one, an unpaid one
 * and a failed check with the provider, so the payer cannot tell these apart.
 */
export function notPaidPage(): string {
  return page(
    'No payment found',
    `<h1>No payment found</h1><p class="muted">No paid checkout matches this link.</p>`,
  );
}
