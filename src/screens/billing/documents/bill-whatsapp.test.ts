/*
 * Checks the bill's WhatsApp message as plain text, mostly by splitting it at the line breaks and
 * comparing whole lines, so order and blank lines count as much as wording. The cases vary
 * sampleBill to reach the optional parts: the round-off line, units sold, and the payment link.
 * The link tests go through a small helper that picks out the link line, and cover both when it
 * appears and when it must stay away.
 */
import { describe, expect, it } from 'vitest';
import { billWhatsAppText } from './index';
import { sampleBill } from './testing';

describe('billWhatsAppText', () => {
  // The empty strings are blank lines that set the sums apart from the items and the closing from
  // the payment. The sample adds up: 350 + 1,200 + 1,23,456 = 1,25,006, then − 500 + 250 =
  // 1,24,756.
  it('lists the items, the sums, the day and the payment, one per line', () => {
    expect(billWhatsAppText('Salon Veltrano', sampleBill()).split('\n')).toEqual([
      'Bill INV-2025-0007 from Salon Veltrano',
      '• Haircut — ₹350',
      '• Hair Spa — ₹1,200',
      '• Bridal Makeup — ₹1,23,456',
      '',
      'Subtotal: ₹1,25,006',
      'Discount: -₹500',
      'Tax: +₹250',
      'Total: ₹1,24,756',
      'Date: 5 Jun 2025',
      'Payment: CASH (paid)',
      '',
      'Thank you for visiting Salon Veltrano!',
    ]);
  });

  it('says by how much the total was rounded, under the tax, and nothing on an older bill', () => {
    const rounded = sampleBill({ subtotal: 522.14, discount: 0, tax: 0, roundOff: -0.14, totalAmount: 522 });
    // The heading, three items and a blank line take indexes 0 to 4, so the sums start at 5. The
    // sample's items stay as they were: the message prints the stored sums and does not add the
    // lines up again.
    expect(billWhatsAppText('Salon Veltrano', rounded).split('\n').slice(5, 10)).toEqual([
      'Subtotal: ₹522.14',
      'Discount: -₹0',
      'Tax: +₹0',
      'Round off: -₹0.14',
      'Total: ₹522',
    ]);
    expect(billWhatsAppText('Salon Veltrano', sampleBill())).not.toContain('Round off');
  });

  it('drops the direction controls stored names hold, so no amount after one reads the other way', () => {
    // The override in the item name is never closed, so left in place it would carry on into the
    // price behind it.
    const bill = sampleBill({
      items: [{ serviceId: 's1', serviceName: 'Haircut \u202E05 \u2066x\u2069', price: 350 }],
    });
    const text = billWhatsAppText('Salon\u202B Veltrano\u202C', bill);
    expect(text).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    // The controls go and the ordinary spaces around them stay.
    expect(text.split('\n').slice(0, 2)).toEqual([
      'Bill INV-2025-0007 from Salon Veltrano',
      '• Haircut 05 x — ₹350',
    ]);
  });

  // The line total is worked out in paise: 89,950 × 3 = 2,69,850, shown as ₹2,698.50. The haircut
  // has no quantity and counts as one, so no "×" follows its name.
  it('writes a product sold several times with its units and what it charges in all', () => {
    const bill = sampleBill({
      items: [
        { serviceId: 's1', serviceName: 'Haircut', price: 350 },
        { serviceId: 'inv-1', serviceName: 'Argan serum', price: 899.5, kind: 'product', quantity: 3 },
      ],
    });
    expect(billWhatsAppText('Salon Veltrano', bill).split('\n').slice(1, 3)).toEqual([
      '• Haircut — ₹350',
      '• Argan serum × 3 — ₹2,698.50',
    ]);
  });

  it('signs a zero discount and tax and leaves no item lines for a bill without items', () => {
    const text = billWhatsAppText(
      'Salon Veltrano',
      sampleBill({ items: [], subtotal: 0, discount: 0, tax: 0, totalAmount: 0, paymentStatus: 'pending' }),
    );
    // With no items, the blank line comes straight after the heading.
    expect(text.split('\n').slice(0, 6)).toEqual([
      'Bill INV-2025-0007 from Salon Veltrano',
      '',
      'Subtotal: ₹0',
      'Discount: -₹0',
      'Tax: +₹0',
      'Total: ₹0',
    ]);
    // The line breaks on both sides make this match the whole line.
    expect(text).toContain('\nPayment: CASH (pending)\n');
    expect(text).not.toContain('•');
  });

  describe("with the salon's UPI ID", () => {
    // Gives a list, so that "no link" is an empty list and a link printed twice would show up as
    // well.
    const upiLine = (bill: Parameters<typeof billWhatsAppText>[1], upiId = 'glow@okhdfcbank') =>
      billWhatsAppText('Hair & Care', bill, upiId)
        .split('\n')
        .filter((line) => line.startsWith('Pay by UPI: '));

    // The link asks for 1061 − 400.50 = 660.50, not the bill's total. The "&" in the salon name
    // has to be encoded, or it would end the `pn` parameter early.
    it('asks for what is still owed, after the payment line', () => {
      const owed = sampleBill({ paymentStatus: 'partial', totalAmount: 1061, amountPaid: 400.5 });
      const lines = billWhatsAppText('Hair & Care', owed, 'glow@okhdfcbank').split('\n');
      expect(lines.slice(-4)).toEqual([
        'Payment: CASH (partial)',
        'Pay by UPI: upi://pay?pa=glow@okhdfcbank&pn=Hair%20%26%20Care&am=660.50&cu=INR&tn=INV-2025-0007&tr=INV-2025-0007',
        '',
        'Thank you for visiting Hair & Care!',
      ]);
      // With nothing paid yet the full total is asked for, with two decimals even for whole
      // rupees.
      expect(upiLine(sampleBill({ paymentStatus: 'pending', totalAmount: 1061, amountPaid: 0 }))).toEqual([
        'Pay by UPI: upi://pay?pa=glow@okhdfcbank&pn=Hair%20%26%20Care&am=1061.00&cu=INR&tn=INV-2025-0007&tr=INV-2025-0007',
      ]);
    });

    // Each case stops upiLinkOwed at a condition: the status for the paid and refunded bills, an
    // amount due of 0 for the third, and the ID itself for the last, where money is still owed.
    it.each([
      ['a paid bill', sampleBill(), 'glow@okhdfcbank'],
      ['a refunded bill', sampleBill({ paymentStatus: 'refunded', amountPaid: 0 }), 'glow@okhdfcbank'],
      [
        'a pending bill of nothing',
        sampleBill({ paymentStatus: 'pending', totalAmount: 0, amountPaid: 0 }),
        'glow@okhdfcbank',
      ],
      ['a stored UPI ID that is no UPI ID', sampleBill({ paymentStatus: 'pending', amountPaid: 0 }), 'glow'],
    ])('adds no link for %s, and leaves the text as it was', (_, bill, upiId) => {
      expect(billWhatsAppText('Hair & Care', bill, upiId)).toBe(billWhatsAppText('Hair & Care', bill));
      expect(upiLine(bill, upiId)).toEqual([]);
    });
  });
});
