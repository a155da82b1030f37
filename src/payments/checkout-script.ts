/** The gateway's published version-1 checkout script, used unless the build names another. */
export const PUBLISHED_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
