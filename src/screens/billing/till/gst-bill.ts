import {
  fromPaise,
  gstinState,
  isGstStateCode,
  isValidGstin,
  normalGstin,
  taxBill,
  toPaise,
  type TaxedBill,
} from '../../../lib';
import {
  categoryOf,
  gstSettingsOf,
  lineKind,
  lineQuantity,
  type BillGst,
  type BillItem,
  type GstSettings,
  type SalonSettings,
  type Service,
} from '../../../state';
import { amountOf, roundedTotals, type Totals } from './till-figures';

/** A registered salon's tax details as the till applies them. */
export interface GstBilling {
  gst: GstSettings;
  address: string;
}

/** The salon bills with GST once it has a valid GSTIN and its state; otherwise with the single rate. */
export function gstBillingOf(settings: SalonSettings): GstBilling | undefined {
  const gst = gstSettingsOf(settings);
  return isValidGstin(gst.gstin) && isGstStateCode(gst.state)
    ? { gst, address: settings.address }
    : undefined;
}

/** The customer's side of a tax invoice, as typed at the till: optional. */
interface GstCustomer {
  customerGstin?: string;
  customerAddress?: string;
}

/** The SAC a service's category falls under: hair care, beauty treatment, or other personal care. */
export function sacOf(category: string, gst: GstSettings): string {
  if (/hair|cut|colou?r|keratin|smooth|straighten|perm|beard|shav/i.test(category)) return gst.sacHairCare;
  if (
    /skin|facial|face|beauty|make-?up|nail|mani|pedi|wax|thread|bridal|clean|bleach|brow|lash/i.test(category)
  )
    return gst.sacBeauty;
  return gst.sacOther;
}

const rateOf = (item: BillItem, gst: GstSettings) =>
  lineKind(item) === 'product' ? gst.productRate : gst.serviceRate;

interface GstBill {
  totals: Totals;
  /** The lines with their codes, rates and tax, ready to store. */
  items: BillItem[];
  details: BillGst;
  taxed: TaxedBill;
}

/** The bill's lines taxed with GST, every figure worked in paise and stored in rupees. */
export function gstBill(
  lines: readonly BillItem[],
  discountEntry: string,
  billing: GstBilling,
  services: readonly Pick<Service, 'id' | 'category'>[],
  customer: GstCustomer,
  /** A member's discount on each line, in paise. */
  memberShares: readonly number[] = [],
): GstBill {
  const { gst } = billing;
  // A salon's services are supplied where they are performed, and what it sells over the counter
  // is handed over there: the place of supply is the salon's own state, even for a customer with
  // another state's GSTIN, so the till charges CGST and SGST and never IGST.
  const place = gst.state;
  const inclusive = gst.pricesIncludeGst;
  const taxed = taxBill(
    lines.map((item) => ({ amount: toPaise(item.price * lineQuantity(item)), rate: rateOf(item, gst) })),
    // A negative discount is refused at the field and counts as none, as on every bill.
    toPaise(amountOf(discountEntry)),
    { inclusive, interState: false },
    memberShares,
  );
  const categories = new Map(services.map((service) => [service.id, categoryOf(service)]));
  const items = lines.map((item, i): BillItem => {
    const line = taxed.lines[i]!;
    // A membership is a service the salon sells ahead: taxed at the services' rate, under the SAC
    // of the salon's other personal care.
    const code =
      lineKind(item) === 'product'
        ? { hsn: item.hsn ?? '' }
        : lineKind(item) === 'membership'
          ? { sac: item.sac ?? gst.sacOther }
          : { sac: item.sac ?? sacOf(categories.get(item.serviceId) ?? '', gst) };
    return {
      ...item,
      kind: lineKind(item),
      quantity: lineQuantity(item),
      ...code,
      taxRate: rateOf(item, gst),
      discountShare: fromPaise(line.discount),
      taxableValue: fromPaise(line.taxable),
      cgst: fromPaise(line.cgst),
      sgst: fromPaise(line.sgst),
      igst: fromPaise(line.igst),
      taxAmount: fromPaise(line.tax),
    };
  });
  const customerGstin = normalGstin(customer.customerGstin ?? '');
  const customerAddress = (customer.customerAddress ?? '').trim();
  return {
    // The invoice's taxes stay to the paisa; only what the customer hands over is rounded.
    totals: roundedTotals(taxed.subtotal, taxed.discount, taxed.taxable, taxed.tax),
    items,
    details: {
      gstin: gst.gstin,
      legalName: gst.legalName,
      address: billing.address,
      state: gst.state,
      placeOfSupply: place,
      ...(customerGstin !== '' ? { customerGstin } : {}),
      ...(customerGstin !== '' ? { customerState: gstinState(customerGstin) } : {}),
      ...(customerAddress !== '' ? { customerAddress } : {}),
      pricesIncludeGst: inclusive,
      taxableValue: fromPaise(taxed.taxable),
      cgst: fromPaise(taxed.cgst),
      sgst: fromPaise(taxed.sgst),
      igst: fromPaise(taxed.igst),
    },
    taxed,
  };
}
