// The page's Content-Security-Policy, written into the production build.

export interface ContentPolicyOptions {
  /** Where the payment step loads the gateway's checkout script from. */
  checkoutScriptUrl: string;
}

/**
 * Scripts come only from the app itself and the gateway's checkout; pictures
 * only from the app, `data:` and `blob:` (logos and gallery photos live in
 * rows as data URLs). Network calls, frames and styles are left open: the
 * cloud service, Drive, the update manifest and the checkout's own frame sit
 * at addresses the build does not know.
 */
export function contentSecurityPolicy({ checkoutScriptUrl }: ContentPolicyOptions): string {
  const scripts = ["'self'"];
  // An address without a scheme is the app's own (a build that serves a stand-in checkout).
  if (/^[a-z][a-z\d+.-]*:/i.test(checkoutScriptUrl)) {
    const { origin, protocol } = new URL(checkoutScriptUrl);
    if (protocol !== 'https:' && protocol !== 'http:') {
      throw new Error(`The checkout script address ${checkoutScriptUrl} is not a web address.`);
    }
    scripts.push(origin);
  }
  return [
    `script-src ${scripts.join(' ')}`,
    // The service worker and the backup worker are files of the build.
    "worker-src 'self'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
