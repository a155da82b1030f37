/*
 * Cuts single directives out of the policy string and compares their whole source lists, so an
 * extra source fails as surely as a missing one. The table varies the checkout address; the other
 * cases pin the remaining directives and the refusal of a scheme that is not http or https.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. An absent directive gives undefined, which no expected string equals.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'the published checkout',
      'https://checkout.razorpay.com/v1/checkout.js',
      "'self' https://checkout.razorpay.com",
    ],
    ['a checkout on a port of its own', 'http://127.0.0.1:9000/checkout.js', "'self' http://127.0.0.1:9000"],
    ['a checkout served by the app', '/stand-in/checkout.js', "'self'"],
  ])('lets scripts come from the app and %s only', (_, checkoutScriptUrl, scripts) => {
    expect(directive(contentSecurityPolicy({ checkoutScriptUrl }), 'script-src')).toBe(scripts);
  });

  it('keeps pictures, workers, plugins and the base address to the app', () => {
    const policy = contentSecurityPolicy({
      checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
    });
    expect(directive(policy, 'img-src')).toBe("'self' data: blob:");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'base-uri')).toBe("'self'");
  });

  it('refuses a checkout address that is no web address', () => {
    expect(() => contentSecurityPolicy({ checkoutScriptUrl: 'data:text/javascript,alert(1)' })).toThrow(
      /not a web address/,
    );
  });
});
