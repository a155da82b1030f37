// @vitest-environment jsdom
// Without `resources: "usable"` jsdom fetches no scripts, so the element can be
// read without anything going out to the gateway.
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllEnvs();
});

it.each([
  ['no build setting', undefined, 'https://checkout.razorpay.com/v1/checkout.js'],
  ['an empty build setting', '', 'https://checkout.razorpay.com/v1/checkout.js'],
  ['a build setting', 'https://pay.example.test/v1/checkout.js', 'https://pay.example.test/v1/checkout.js'],
])('puts the checkout script in the page body from its address with %s', async (_, setting, address) => {
  if (setting !== undefined) vi.stubEnv('VITE_CHECKOUT_SCRIPT_URL', setting);
  vi.resetModules();
  const { loadCheckoutScript } = await import('./checkout');
  void loadCheckoutScript();
  expect([...document.body.querySelectorAll('script')].map((s) => s.src)).toEqual([address]);
});
