// The page's Content-Security-Policy, written into the production build.

interface ContentPolicyOptions {
  /** Where the payment step loads the gateway's checkout script from. */
  checkoutScriptUrl: string;
  /** Where the gateway's checkout shows its own frame; the app's origin when it serves a stand-in. */
  checkoutFrameUrls?: readonly string[];
  /** The addresses the app calls besides its own origin: cloud service, payment server, updates, Drive. */
  connectUrls?: readonly string[];
}

/** Google Drive's REST API, which the Drive backups call from the page. */
const DRIVE_API_ORIGIN = 'https://www.googleapis.com';

/**
 * The origin of a web address, or nothing for one without a scheme: an
 * address of the app itself ("/", "/stand-in/checkout.js") or an empty setting.
 */
function originOf(address: string, what: string): string | undefined {
  const trimmed = address.trim();
  if (!/^[a-z][a-z\d+.-]*:/i.test(trimmed)) return undefined;
  const { origin, protocol } = new URL(trimmed);
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`The ${what} address ${address} is not a web address.`);
  }
  return origin;
}

const withOrigins = (addresses: readonly string[], what: string) => [
  "'self'",
  ...new Set(addresses.flatMap((address) => originOf(address, what) ?? [])),
];

/**
 * Everything comes from the app itself unless named here: scripts also from
 * the gateway's checkout, frames only from the checkout, network calls only
 * to the addresses the build was given, pictures also from `data:` and
 * `blob:` (logos and gallery photos live in rows as data URLs). Styles may be
 * inline: the checkout script styles what it adds to the page. A page may
 * not be framed, but a meta tag cannot say so: `frame-ancestors` is a header
 * the serving host sends.
 */
export function contentSecurityPolicy({
  checkoutScriptUrl,
  checkoutFrameUrls = [],
  connectUrls = [],
}: ContentPolicyOptions): string {
  return [
    "default-src 'self'",
    `script-src ${withOrigins([checkoutScriptUrl], 'checkout script').join(' ')}`,
    `connect-src ${withOrigins([...connectUrls, DRIVE_API_ORIGIN], 'service').join(' ')}`,
    `frame-src ${withOrigins(checkoutFrameUrls, 'checkout frame').join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The service worker and the backup worker are files of the build.
    "worker-src 'self'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
