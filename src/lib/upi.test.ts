import { describe, expect, it } from 'vitest';
import { UPI_ID_SHAPE, UPI_ID_TOO_LONG, upiIdProblem, upiPayLink } from './upi';

describe('upiPayLink', () => {
  // Amounts pass through whole paise: 100.1 + 200.2 becomes 30030 and is written 300.30, and a
  // single paisa is padded to 0.01. Spaces around the ID are trimmed, while those inside a name
  // become %20.
  it.each([
    [
      'a plain name and a whole amount, to the paisa',
      { upiId: 'glowstudio@okhdfcbank', payeeName: 'Glow Studio', amount: 1061, billNumber: 'VT-2026-00012' },
      'upi://pay?pa=glowstudio@okhdfcbank&pn=Glow%20Studio&am=1061.00&cu=INR&tn=VT-2026-00012&tr=VT-2026-00012',
    ],
    [
      'an ampersand in the name and a single paisa',
      { upiId: '9876543210@ybl', payeeName: 'Hair & Care', amount: 0.01, billNumber: 'VT-2026-00001' },
      'upi://pay?pa=9876543210@ybl&pn=Hair%20%26%20Care&am=0.01&cu=INR&tn=VT-2026-00001&tr=VT-2026-00001',
    ],
    [
      'a name in Devanagari and half a rupee',
      { upiId: 'salon@upi', payeeName: 'सैलून', amount: 1234.5, billNumber: 'VT-2026-00002' },
      'upi://pay?pa=salon@upi&pn=%E0%A4%B8%E0%A5%88%E0%A4%B2%E0%A5%82%E0%A4%A8&am=1234.50&cu=INR&tn=VT-2026-00002&tr=VT-2026-00002',
    ],
    [
      'a name in Tamil and an amount summed in floating point',
      { upiId: 'azhagu@oksbi', payeeName: 'அழகு', amount: 100.1 + 200.2, billNumber: 'VT-2026-00003' },
      'upi://pay?pa=azhagu@oksbi&pn=%E0%AE%85%E0%AE%B4%E0%AE%95%E0%AF%81&am=300.30&cu=INR&tn=VT-2026-00003&tr=VT-2026-00003',
    ],
    [
      'the characters a query gives meaning to, in the name and the bill number',
      {
        upiId: ' glow.studio-1_x@paytm ',
        payeeName: 'A+B=C #1 100%',
        amount: 123456.78,
        billNumber: 'My Salon-2026-00004',
      },
      'upi://pay?pa=glow.studio-1_x@paytm&pn=A%2BB%3DC%20%231%20100%25&am=123456.78&cu=INR&tn=My%20Salon-2026-00004&tr=My%20Salon-2026-00004',
    ],
  ])('writes %s', (_, payment, link) => {
    expect(upiPayLink(payment)).toBe(link);
  });
});

describe('upiIdProblem', () => {
  // Blank input passes because it is trimmed to nothing, which counts as no UPI ID.
  it.each(['', '   ', 'salon@okhdfcbank', '9876543210@ybl', 'Glow.Studio-1_x@Paytm', 'a@b', ' salon@upi '])(
    'takes %j',
    (typed) => expect(upiIdProblem(typed)).toBeUndefined(),
  );

  // The handle after the "@" must start with a letter and hold only letters and digits, which
  // rules out both "123" and "upi.com".
  it.each([
    'salon',
    'salon@',
    '@upi',
    'sa lon@upi',
    'salon@ok hdfc',
    'salon@@upi',
    'salon@upi@ybl',
    'salon@upi.com',
    'salon@123',
    '.salon@upi',
    'सैलून@upi',
    'https://pay.example/salon',
  ])('refuses %j', (typed) => expect(upiIdProblem(typed)).toBe(UPI_ID_SHAPE));

  it('refuses an ID longer than UPI takes', () => {
    expect(upiIdProblem(`${'a'.repeat(252)}@upi`)).toBe(UPI_ID_TOO_LONG);
    expect(upiIdProblem(`${'a'.repeat(251)}@upi`)).toBeUndefined();
  });
});
