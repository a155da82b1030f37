/** A QR code as rows and columns of modules, the quiet zone not included. */
export interface QrMatrix {
  /** Modules per side. */
  size: number;
  dark(row: number, column: number): boolean;
}

/**
 * The link as a QR code at error correction level M, in the smallest version
 * that holds it. The encoder is loaded on first use: most sessions never draw one.
 */
export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}
