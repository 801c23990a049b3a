/*
 * Checks the functions that look for signs of payment in addresses and page text, using tables of
 * inputs and expected results. In these tables null means no sign of success, while an object
 * whose reference is null means success was seen without a reference of its own. The remaining
 * tests cover which addresses may load, how script results are unwrapped and how log text is cut.
 */
import {
  isAllowedNavigation,
  readPaymentUrl,
  scanPageText,
  snippetForLog,
  unwrapScriptResult,
} from './payment_webview_screen.helpers';

/**
 * The port matters: a landing address is matched with it, while the wider /paystack rule compares
 * host names only, so the https case without a port still counts as the backend's.
 */
const base = 'http://api.trovella.test:8080';

// The order of the checks shows in the case with status=pending and payment_status=success: status
// is present, so payment_status is not consulted and the result is null.
describe('readPaymentUrl', () => {
  it.each([
    // The backend's landing paths: their reference, else the initiation's.
    [`${base}/paystack/callback?reference=trv_1`, { reference: 'trv_1' }],
    [`${base}/paystack/callback?ref=trv_2`, { reference: 'trv_2' }],
    [`${base}/paystack/callback`, { reference: null }],
    [`${base}/paystack/callback?reference=`, { reference: null }],
    [`${base}/paystack/return?trxref=x`, { reference: null }],
    // Any /paystack path on the backend's host, whatever the port or scheme.
    ['https://api.trovella.test/paystack/done', { reference: null }],
    // Other hosts need a reference, a success status or a success fragment.
    ['https://pay.example/x?reference=abc', { reference: 'abc' }],
    ['https://pay.example/x?transaction_reference=t-9', { reference: 't-9' }],
    ['https://pay.example/x?status=success', { reference: null }],
    ['https://pay.example/x?status=SuCcEsS', { reference: null }],
    ['https://pay.example/x?payment_status=Success', { reference: null }],
    ['https://pay.example/x#reference=R_1-b', { reference: 'R_1-b' }],
    ['https://pay.example/x#Payment-SUCCESS', { reference: null }],
    ['https://pay.example/x#REFERENCE=Zz9', { reference: 'Zz9' }],
    // Nothing that looks finished.
    ['https://pay.example/x?status=failed', null],
    ['https://pay.example/x?status=pending&payment_status=success', null],
    ['https://pay.example/x#step-2', null],
    ['https://pay.example/checkout/abc', null],
    ['http://localhost:8080/paystack/checkout/abc', null],
    // The stand-in checkout's pages on the backend's own host, outside /paystack.
    [`${base}/checkout/abc`, null],
    [`${base}/checkout/abc/pay`, null],
    // A blocked scheme is read all the same.
    ['intent://pay#Intent;reference=zz;end', { reference: 'zz' }],
    ['trovella://done?reference=app_1', { reference: 'app_1' }],
  ])('%s', (url, expected) => {
    expect(readPaymentUrl(url, base)).toEqual(expected);
  });

  it('throws on an address it cannot parse', () => {
    // The call is wrapped in a function so that Jest can run it and catch the error itself.
    expect(() => readPaymentUrl('not a url', base)).toThrow();
  });
});

// The URL parser strips line breaks and leading spaces, so 'java\nscript:' and ' javascript:' are
// both read as the javascript scheme and refused. Of the about: pages, only about:blank passes,
// with or without a fragment.
describe('isAllowedNavigation', () => {
  it.each([
    ['https://checkout.paystack.com/abc', true],
    ['HTTP://127.0.0.1:8080/paystack/callback', true],
    ['about:blank', true],
    ['about:blank#top', true],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['trovella://open', false],
    ['data:text/html,<b>x</b>', false],
    ['about:config', false],
    ['', false],
  ])('%j is allowed: %s', (url, expected) => {
    expect(isAllowedNavigation(url)).toBe(expected);
  });
});

// A lone quote mark stays as it is because unwrapping needs at least two characters, an opening
// and a closing quote. Two quotes with nothing between them become the empty string.
describe('unwrapScriptResult', () => {
  it.each([
    ['plain text', 'plain text'],
    ['"Payment successful\\nReference: \\"trv_1\\""', 'Payment successful\nReference: "trv_1"'],
    ['""', ''],
    ['"', '"'],
    [42, '42'],
    [null, ''],
  ])('%j becomes %j', (result, expected) => {
    expect(unwrapScriptResult(result)).toBe(expected);
  });
});

// The reference on the page wins in 'reference=xyz' because that text holds neither 'trv_init' nor
// a success phrase. 'Reference:' with nothing after it gives null.
describe('scanPageText', () => {
  it.each([
    // The initiation reference anywhere on the page.
    ['Paid. Ref trv_abc recorded', 'trv_abc', { reference: 'trv_abc' }],
    // Each phrase, any letter case, verifies with the initiation reference.
    ['PAYMENT SUCCESSFUL', 'trv_abc', { reference: 'trv_abc' }],
    ['Transaction successful', null, { reference: null }],
    ['Charged successfully', 'trv_init', { reference: 'trv_init' }],
    ['Payment complete', 'trv_init', { reference: 'trv_init' }],
    ['transaction complete', 'trv_init', { reference: 'trv_init' }],
    ['Your payment was successful', 'trv_init', { reference: 'trv_init' }],
    ['Thank you for your payment', 'trv_init', { reference: 'trv_init' }],
    ['Thank You!', 'trv_init', { reference: 'trv_init' }],
    // A reference line on the page.
    ['Receipt\nReference: PSK-77_a', null, { reference: 'PSK-77_a' }],
    ['reference=xyz', 'trv_init', { reference: 'xyz' }],
    ['REFERENCE   q1', 'trv_init', { reference: 'q1' }],
    // Nothing that looks finished.
    ['Pay ₦2,500.00 Cancel', 'trv_abc', null],
    ['Payment cancelled. No money was taken.', 'trv_abc', null],
    ['', 'trv_abc', null],
    ['Reference:', 'trv_init', null],
  ])('%j (initiation %j)', (text, initiation, expected) => {
    expect(scanPageText(text, initiation)).toEqual(expected);
  });

  // Runs both steps in turn: the outer quotes go, the escaped quotes and line break become real
  // ones, and the reference line then yields TX-9.
  it('finds the reference in a quoted and escaped script result', () => {
    const raw = '"\\"Done\\"\\nReference: TX-9"';
    expect(scanPageText(unwrapScriptResult(raw), null)).toEqual({ reference: 'TX-9' });
  });
});

describe('snippetForLog', () => {
  // Both sides of the limit are tested: 200 characters come back unchanged, 201 come back as 200
  // plus three dots.
  it('cuts long page text to 200 characters and marks the cut', () => {
    expect(snippetForLog('a'.repeat(200))).toBe('a'.repeat(200));
    expect(snippetForLog('b'.repeat(201))).toBe(`${'b'.repeat(200)}...`);
  });
});
