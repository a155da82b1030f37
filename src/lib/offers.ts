interface OfferTerms {
  active?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  usageLimit?: unknown;
  timesUsed?: unknown;
}

const dayOrNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Whether customers are shown the offer today: not stopped, begun, not ended
 * (the end day counts), and not used up. Stricter than the offers screen's
 * status, which ignores the uses. Days compare as text, YYYY-MM-DD.
 */
export function runsForCustomers(offer: OfferTerms, today: string): boolean {
  if (offer.active === false) return false;
  const start = dayOrNone(offer.startDate);
  const end = dayOrNone(offer.endDate);
  if (start !== undefined && start > today) return false;
  if (end !== undefined && end < today) return false;
  const limit = offer.usageLimit;
  if (typeof limit !== 'number' || limit === 0) return true;
  return typeof offer.timesUsed === 'number' ? offer.timesUsed < limit : true;
}
