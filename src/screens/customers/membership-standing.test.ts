import { describe, expect, it } from 'vitest';
import type { Membership } from '../../state';
import { membershipLines } from './membership-standing';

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
