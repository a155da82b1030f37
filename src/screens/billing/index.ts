export { BillingScreen } from './till/BillingScreen';
export { PaymentsScreen } from './payments';
// A bill exactly as the till saves it, for the pages that read bills back (the GST return's tests).
export { gstBillingOf } from './till/gst-bill';
export { billRecord, emptyBill } from './till/till-form';
