import { describe, expect, it } from 'vitest';
import { billWhatsAppText } from './index';
import { sampleBill } from './testing';

describe('billWhatsAppText', () => {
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
      'Date: 5/6/2025',
      'Payment: CASH (paid)',
      '',
      'Thank you for visiting Salon Veltrano!',
    ]);
  });

  it('signs a zero discount and tax and leaves no item lines for a bill without items', () => {
    const text = billWhatsAppText(
      'Salon Veltrano',
      sampleBill({ items: [], subtotal: 0, discount: 0, tax: 0, totalAmount: 0, paymentStatus: 'pending' }),
    );
    expect(text.split('\n').slice(0, 6)).toEqual([
      'Bill INV-2025-0007 from Salon Veltrano',
      '',
      'Subtotal: ₹0',
      'Discount: -₹0',
      'Tax: +₹0',
      'Total: ₹0',
    ]);
    expect(text).toContain('\nPayment: CASH (pending)\n');
    expect(text).not.toContain('•');
  });
});
