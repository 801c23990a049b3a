import { checkoutOriginFor } from './local_paystack';

describe('the stand-in checkout address', () => {
  it.each([
    ['http://127.0.0.1:8080/paystack/callback', 'http://localhost:8080'],
    ['http://localhost:41234/paystack/callback', 'http://127.0.0.1:41234'],
    // Other names keep their own origin: the checkout's path is outside /paystack.
    ['http://10.0.2.2:8080/paystack/callback', 'http://10.0.2.2:8080'],
    ['https://shop.example.com/paystack/callback', 'https://shop.example.com'],
  ])('for a callback at %s is %s', (callback, origin) => {
    expect(checkoutOriginFor(callback)).toBe(origin);
  });
});
