/*
 * Builds policies from service addresses and compares single directives, read back out of the
 * policy text, with the exact source list expected. The comparisons are on whole strings, so an
 * extra source or a changed order fails a case just as a missing one does. The last cases check
 * that an unsuitable address throws instead of yielding a policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. A directive that is absent gives undefined, which fails the comparison.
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
    // Only the origin survives: the path `/v1/checkout.js` is dropped, port 9000 stays, and a
    // relative address adds nothing to `'self'`.
    expect(directive(contentSecurityPolicy({ checkoutScriptUrl }), 'script-src')).toBe(scripts);
  });

  it('keeps pictures, workers, plugins and the base address to the app', () => {
    const policy = contentSecurityPolicy({
      checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
    });
    expect(directive(policy, 'img-src')).toBe("'self' data: blob:");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    // Browsers don't fall back to `default-src` for `base-uri`, so it has to be named;
    // `form-action` is the same.
    expect(directive(policy, 'base-uri')).toBe("'self'");
  });

  it('falls back to the app for everything it does not name, and sends forms only to the app', () => {
    const policy = contentSecurityPolicy({ checkoutScriptUrl: '/stand-in/checkout.js' });
    expect(directive(policy, 'default-src')).toBe("'self'");
    expect(directive(policy, 'form-action')).toBe("'self'");
    expect(directive(policy, 'frame-src')).toBe("'self'");
  });

  // Relative and empty entries add no source, and two addresses on one origin add it once.
  it.each<[string, string[], string]>([
    ['a build served with its services', ['/', '/', ''], "'self' https://www.googleapis.com"],
    [
      'a cloud, payment server and updates of their own',
      ['https://cloud.example/', 'https://pay.example:8443/api', 'https://updates.example/veltrano'],
      "'self' https://cloud.example https://pay.example:8443 https://updates.example https://www.googleapis.com",
    ],
    [
      'one service named twice',
      ['https://cloud.example', 'https://cloud.example/pay'],
      "'self' https://cloud.example https://www.googleapis.com",
    ],
  ])('lets the page call only its own origin, Drive and %s', (_, connectUrls, connect) => {
    const policy = contentSecurityPolicy({ checkoutScriptUrl: '/checkout.js', connectUrls });
    expect(directive(policy, 'connect-src')).toBe(connect);
  });

  it('lets only the payment checkout be framed', () => {
    const policy = contentSecurityPolicy({
      checkoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
      checkoutFrameUrls: ['https://api.razorpay.com/'],
    });
    expect(directive(policy, 'frame-src')).toBe("'self' https://api.razorpay.com");
  });

  it('refuses a service address that is no web address', () => {
    // `javascript:alert(1)` parses as a URL, so parsing alone would not refuse it.
    expect(() =>
      contentSecurityPolicy({ checkoutScriptUrl: '/checkout.js', connectUrls: ['javascript:alert(1)'] }),
    ).toThrow(/not a web address/);
  });

  it('refuses a checkout address that is no web address', () => {
    expect(() => contentSecurityPolicy({ checkoutScriptUrl: 'data:text/javascript,alert(1)' })).toThrow(
      /not a web address/,
    );
  });
});
