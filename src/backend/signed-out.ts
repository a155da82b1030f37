// What a caller who is not signed in may see: the customer side of the
// device (the portal, the booking screen) reads the salon's public face, and
// nothing that only its people should know.
import { runsForCustomers, todayKey } from '../lib';
import type { Fields } from './body';

/** The fields named, where the row has them. */
export const only =
  (...names: string[]) =>
  (fields: Fields): Fields => {
    const shown: Fields = {};
    for (const name of names) if (name in fields) shown[name] = fields[name];
    return shown;
  };

/** All of a row whose every field is for customers to see: the menu, the offers, the photos. */
export const everything = (fields: Fields): Fields => fields;

/**
 * An offer as the portal shows it, while it runs for customers; none at all
 * otherwise. Its coupon code is for the counter to hand out, and how often it
 * was used is the salon's business.
 */
export const runningOffer = (fields: Fields): Fields | undefined =>
  runsForCustomers(fields, todayKey())
    ? only(
        'title',
        'description',
        'discount',
        'discountType',
        'discountValue',
        'startDate',
        'endDate',
        'active',
      )(fields)
    : undefined;

/** A staff member as the portal shows them; their number, salary and joining date stay inside. */
export const staffCard = only('name', 'role', 'status', 'photoUrl');

/**
 * The settings a customer sees, on this device or on the published booking
 * page. The salon's e-mail and WhatsApp number are its public contact
 * details; its tax rate, bill prefix and whatever else the settings come to
 * hold are not.
 */
export const publicSettings = only(
  'salonName',
  'logoUrl',
  'address',
  'phone',
  'email',
  'whatsappNumber',
  'openingTime',
  'closingTime',
  'workingDays',
);
