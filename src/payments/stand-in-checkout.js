// Plays the gateway's checkout script in tests, served by the test's own
// payment server. Like the real one it leaves a constructor on `window`; what
// the "customer" does is read from the order id the payment server handed out:
//   order_close…          closes the checkout without paying
//   order_close_then_pay… closes it, then reports a payment all the same
//   order_pay_then_close… pays, then closes the window straight away
//   anything else         pays
(() => {
  class StandInCheckout {
    /** Every options object a checkout was built with, for the test to inspect. */
    static built = [];

    constructor(options) {
      this.options = options;
      StandInCheckout.built.push(options);
    }

    open() {
      const { order_id: orderId, handler, modal } = this.options;
      const id = String(orderId);
      const payment = {
        razorpay_order_id: id,
        razorpay_payment_id: id.replace(/^order_/, 'pay_'),
        razorpay_signature: `sig(${id})`,
      };
      // The real checkout answers from its own window, never inside open().
      setTimeout(() => {
        if (id.startsWith('order_close')) {
          modal.ondismiss();
          if (id.startsWith('order_close_then_pay')) handler(payment);
          return;
        }
        handler(payment);
        if (id.startsWith('order_pay_then_close')) modal.ondismiss();
      }, 0);
    }
  }
  window.Razorpay = StandInCheckout;
})();
