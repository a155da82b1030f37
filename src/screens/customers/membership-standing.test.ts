/*
 * Pins the wording of a membership on the customer profile for a given day. Both groups start from
 * the `gold` holding and pass today in as a plain date, so no clock is involved. The first checks
 * title, term and standing, the second the use lines of included services.
 */
import { describe, expect, it } from 'vitest';
import type { Membership } from '../../state';
import { includedKey } from '../../lib';
import { includedUseLines, membershipLines } from './membership-standing';

const gold: Membership = {
  id: 'mem-1',
  planId: 'gold',
  planName: 'Gold',
  customerName: 'Asha',
  mobile: '9876543210',
  startDate: '2026-03-05',
  endDate: '2027-03-05',
  billId: 'bill-1',
  billNumber: 'VT-2026-00001',
  discountPercent: 15,
  includedServices: [],
  status: 'active',
};

describe('a membership on the profile', () => {
  // The end day still belongs to the term: 5 Mar 2027 reads "Expires today" and 6 Mar is the first
  // expired day. The cancelled case falls inside the term, so cancellation outranks the dates.
  it.each([
    ['2027-03-04', gold, 'Expires in 1 day'],
    ['2026-03-05', gold, 'Expires in 365 days'],
    ['2027-03-05', gold, 'Expires today'],
    ['2027-03-06', gold, 'Expired on 5 Mar 2027'],
    ['2026-03-01', gold, 'Starts on 5 Mar 2026'],
    ['2026-06-01', { ...gold, status: 'cancelled' }, 'Cancelled'],
  ])('on %s reads "%s"', (today, membership, standing) => {
    expect(membershipLines(membership, today)).toEqual({
      title: 'Gold member',
      term: '5 Mar 2026 to 5 Mar 2027',
      standing,
    });
  });
});

describe("a current membership's included services on the profile", () => {
  const withSpa: Membership = {
    ...gold,
    includedServices: [
      { serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 4 },
      { serviceId: 'svc-cut', serviceName: 'Haircut', count: 2 },
    ],
  };
  // Uses are keyed by holding and service together, so the same services under `mem-2` still read
  // 0 used.
  const oneSpa = new Map([[includedKey('mem-1', 'svc-spa'), 1]]);

  it.each<[string, Membership, string, Map<string, number>, string[]]>([
    [
      'current, one spa used',
      withSpa,
      '2026-06-01',
      oneSpa,
      ['Hair Spa · 1 of 4 used', 'Haircut · 0 of 2 used'],
    ],
    [
      'current, nothing used',
      withSpa,
      '2026-06-01',
      new Map(),
      ['Hair Spa · 0 of 4 used', 'Haircut · 0 of 2 used'],
    ],
    [
      'another holding used them',
      { ...withSpa, id: 'mem-2' },
      '2026-06-01',
      oneSpa,
      ['Hair Spa · 0 of 4 used', 'Haircut · 0 of 2 used'],
    ],
    ['expired', withSpa, '2027-03-06', oneSpa, []],
    ['not yet begun', withSpa, '2026-03-04', oneSpa, []],
    ['cancelled', { ...withSpa, status: 'cancelled' }, '2026-06-01', oneSpa, []],
  ])('%s', (_, membership, today, used, lines) => {
    // Name and count are joined into one string, so a wrong order of services fails as well.
    expect(
      includedUseLines(membership, today, used).map((line) => `${line.serviceName} · ${line.used}`),
    ).toEqual(lines);
  });
});
