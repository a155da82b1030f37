/** The gateway's published version-1 checkout script, used unless the build names another. */
export const PUBLISHED_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

/** Where the published checkout shows its payment frame: the page's policy lets only it be framed. */
export const PUBLISHED_CHECKOUT_FRAME_URL = 'https://api.razorpay.com/';
