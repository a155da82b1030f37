import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';
import { describe, expect, it } from 'vitest';
import { buildBillPdf } from './bill-pdf';
import type { Bill } from '../../../state';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

const bill = (customerName: string): Bill => ({
  id: 'b1',
  billNumber: 'INV-2025-0007',
  customerName,
  mobile: '9876543210',
  items: [{ serviceId: 's1', serviceName: 'Haircut', price: 350 }],
  subtotal: 350,
  discount: 0,
  tax: 0,
  totalAmount: 350,
  date: '2025-06-05',
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid: 350,
  whatsappSent: false,
});

// The browser's own road: the fonts come over the network from the build, fontkit runs in the
// page, and the receipt is read back and drawn by a PDF viewer.
describe('a receipt in an Indian script, in the browser', () => {
  it('fetches the font, and reads back and draws the name', async () => {
    const customerName = 'கிருஷ்ணவேணி';
    const doc = await buildBillPdf('Salon Veltrano', bill(customerName));
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(doc.output('arraybuffer')) }).promise;
    const page = await pdf.getPage(1);
    const content = await page.getTextContent();
    const words = content.items.map((item) => ('str' in item ? item.str : '')).join('');
    expect(words.replace(/[\s\u200b]/g, '')).toContain(customerName);

    // Drawn, the name's line carries ink where the name stands.
    const viewport = page.getViewport({ scale: 2 });
    const canvas = document.createElement('canvas');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    await page.render({ canvasContext: context, viewport }).promise;
    const band = context.getImageData(48, 2 * 58, 2 * 80, 2 * 16).data;
    let inked = 0;
    for (let i = 0; i < band.length; i += 4) if ((band[i] ?? 255) < 160) inked += 1;
    expect(inked).toBeGreaterThan(100);
    await pdf.destroy();
  });
});
