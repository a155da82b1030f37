// What a new device is given to join a salon: the short code the owner's
// device shows, typed, or the text of its QR code, which names the service too.

export const CODE_NEEDED = 'Enter the device code shown on the owner’s device.';
/** The service's own sentence for a code it does not know. */
export const CODE_NOT_RIGHT = 'That device code is not right. Check it and try again.';

/**
 * The service's codes, once the blanks and dashes people type are dropped:
 * eight letters and digits. Anything else would only spend one of the few
 * tries the service allows.
 */
export const JOIN_CODE = /^[A-Za-z0-9]{8}$/;

const trimmedAddress = (address: string) => address.replace(/\/+$/, '');

export interface JoinText {
  /** The code with blanks and dashes taken out; empty when there is none. */
  code: string;
  /** The service the QR code's text names; absent for a typed code. */
  address?: string;
}

/** Reads a typed code, or a QR code's text `<service>/join#code=<code>`, with any other fields after `#`. */
export function readJoinText(text: string): JoinText {
  const trimmed = text.trim();
  const hash = trimmed.indexOf('#');
  if (hash < 0 || !/^https?:\/\//i.test(trimmed)) return { code: trimmed.replace(/[\s-]+/g, '') };
  const code = new URLSearchParams(trimmed.slice(hash + 1)).get('code') ?? '';
  let address: string | undefined;
  try {
    const url = new URL(trimmed.slice(0, hash));
    address = trimmedAddress(url.origin + url.pathname.replace(/\/join\/?$/, ''));
  } catch {
    address = undefined;
  }
  return { code: code.replace(/[\s-]+/g, ''), ...(address === undefined ? {} : { address }) };
}

export const otherService = (address: string, ours: string) =>
  ours === ''
    ? `This code is for the salon cloud service at ${address}, and this app names no service.`
    : `This code is for the salon cloud service at ${address}, not the one this app uses (${ours}).`;
