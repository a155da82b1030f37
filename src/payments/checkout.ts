// The gateway's web checkout: its script, loaded once per run, and the global
// constructor that script leaves behind.
import { PUBLISHED_CHECKOUT_SCRIPT_URL } from './checkout-script';

/** What the checkout hands its success handler once the customer has paid. */
export interface CheckoutSuccess {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

/** The options the checkout constructor takes; only the ones this app sets. */
interface CheckoutOptions {
  key: string;
  /** Whatever the payment server answered; the gateway reads it in the currency's smallest unit. */
  amount: number;
  order_id: string;
  name: string;
  prefill: { name: string; contact: string };
  handler: (success: CheckoutSuccess) => void;
  modal: { ondismiss: () => void };
}

type CheckoutConstructor = new (options: CheckoutOptions) => { open(): void };

export interface CheckoutScriptOptions {
  /** Where to load the checkout script from; production callers leave it to the build setting. */
  scriptUrl?: string;
}

/** The constructor the checkout script defines on the page, if it has run. */
export function checkoutConstructor(): CheckoutConstructor | undefined {
  const candidate: unknown = (window as unknown as { Razorpay?: unknown }).Razorpay;
  return typeof candidate === 'function' ? (candidate as CheckoutConstructor) : undefined;
}

function configuredScriptUrl(): string {
  const configured: unknown = import.meta.env.VITE_CHECKOUT_SCRIPT_URL;
  return typeof configured === 'string' && configured !== '' ? configured : PUBLISHED_CHECKOUT_SCRIPT_URL;
}

// Kept for the whole run, failures included: a script that would not load is
// not asked for again until the app restarts, so a flaky connection cannot pile
// up script elements, and everyone who asks while it loads waits on the same one.
let load: Promise<boolean> | undefined;

export function loadCheckoutScript(options: CheckoutScriptOptions = {}): Promise<boolean> {
  if (checkoutConstructor()) return Promise.resolve(true);
  if (load) return load;
  load = new Promise<boolean>((resolve) => {
    try {
      const script = document.createElement('script');
      script.src = options.scriptUrl ?? configuredScriptUrl();
      script.async = true;
      script.addEventListener('load', () => resolve(true));
      script.addEventListener('error', () => resolve(false));
      document.body.appendChild(script);
    } catch {
      // No page to put a script on: the checkout cannot show here either.
      resolve(false);
    }
  });
  return load;
}
