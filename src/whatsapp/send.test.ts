// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeWhatsAppNumber, sendWhatsAppDocument, sendWhatsAppText } from './send';
import { fakeChatTabs } from './testing';

// browserSharing replaces the global `navigator`; left in place, the stub would leak into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('normalizeWhatsAppNumber', () => {
  // Everything but the digits 0 to 9 is dropped, and exactly ten digits left get 91 in front.
  // Other lengths stay as they are: 098765 43210 has eleven digits and keeps its zero. Devanagari
  // digits are dropped as well, and '' means there is no number.
  it.each([
    ['98765 43210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['(987) 654-3210', '919876543210'],
    ['919876543210', '919876543210'],
    ['098765 43210', '09876543210'],
    ['12345', '12345'],
    ['+44 20 7946 0958', '442079460958'],
    ['९८७६५४३२१०', ''],
    ['call me', ''],
    ['', ''],
  ])('%j gives %j', (typed, digits) => {
    expect(normalizeWhatsAppNumber(typed)).toBe(digits);
  });

  it('reads a number that was stored as a number', () => {
    // The cast gets a real number past the parameter's type, as loosely typed stored data could,
    // so the value must become text before any string work.
    expect(normalizeWhatsAppNumber(9876543210 as unknown as string)).toBe('919876543210');
  });
});

describe('sendWhatsAppText', () => {
  it('opens the chat with the number and the text percent-encoded, line breaks included', async () => {
    const tabs = fakeChatTabs();
    const result = await sendWhatsAppText('+91 98765-43210', 'Bill 12 & more\nTotal');
    expect(result).toEqual({
      ok: true,
      message: 'Opened WhatsApp with the message ready — tap Send in the chat.',
    });
    // A raw `&` would end the `text` parameter early; here it is %26, each space %20 and the line
    // break %0A.
    expect(tabs.addresses).toEqual(['https://wa.me/919876543210?text=Bill%2012%20%26%20more%0ATotal']);
  });

  it('carries characters that would end or split the text, and non-Latin text, intact', async () => {
    const tabs = fakeChatTabs();
    // Each of these has a meaning in an address: `#` starts the fragment, `&` and `=` split
    // parameters, `+` is read back as a space and `%` starts an escape.
    const message = "Hi Ravi! 50% off? #glow + ₹500 — नमस्ते (today) a=b&c='d'";
    await sendWhatsAppText('9876543210', message);
    const address = new URL(tabs.addresses[0]!);
    expect(address.origin + address.pathname).toBe('https://wa.me/919876543210');
    // An unescaped `&` would show up here as a second key, `c`.
    expect([...address.searchParams.keys()]).toEqual(['text']);
    expect(address.searchParams.get('text')).toBe(message);
    // The rupee sign takes three bytes in UTF-8, so it becomes three escapes.
    expect(tabs.addresses[0]).toContain('%23glow%20%2B%20%E2%82%B9500');
  });

  it('tells the user when the browser blocks the tab', async () => {
    const tabs = fakeChatTabs();
    tabs.block();
    expect(await sendWhatsAppText('98765 43210', 'Hello')).toEqual({
      ok: false,
      message: 'Pop-up blocked — allow pop-ups for this site, then try again.',
    });
    // One attempt only: a blocked tab is reported, not tried again.
    expect(tabs.open).toHaveBeenCalledTimes(1);
  });

  // All three come down to '' once non-digits are dropped, and the check for that has to come
  // before any tab is opened.
  it.each(['call me', '', '  -  '])('opens nothing for %j, which holds no number', async (mobile) => {
    const tabs = fakeChatTabs();
    expect(await sendWhatsAppText(mobile, 'Hello')).toEqual({
      ok: false,
      message: 'Enter a valid mobile number first.',
    });
    expect(tabs.open).not.toHaveBeenCalled();
  });
});

describe('sendWhatsAppDocument', () => {
  // The document is handed over as base64, so the shared file must hold the decoded bytes; the
  // first test below reads them back.
  const pdf = btoa('%PDF-1.4 bill');

  // Stands in for the whole `navigator`, so only `canShare` and `share` exist on it. The returned
  // spy shows what was shared, if anything was.
  function browserSharing(canShare: boolean) {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { canShare: () => canShare, share });
    return share;
  }

  it('puts the PDF and the caption on the share sheet', async () => {
    const share = browserSharing(true);
    const result = await sendWhatsAppDocument('98765 43210', 'VT-2026-00001.pdf', 'Your bill', pdf);
    expect(result).toEqual({ ok: true, message: 'Choose WhatsApp and the customer to send the bill PDF.' });
    const shared = share.mock.calls[0]![0];
    expect(shared).toMatchObject({ title: 'VT-2026-00001.pdf', text: 'Your bill' });
    const file = shared.files![0]!;
    expect([file.name, file.type]).toEqual(['VT-2026-00001.pdf', 'application/pdf']);
    expect(await file.text()).toBe('%PDF-1.4 bill');
  });

  it('says sharing is not available where the browser cannot share files', async () => {
    const share = browserSharing(false);
    // `notConfigured` sets a browser that cannot share files apart from a bad number, which is
    // also `ok: false`.
    expect(await sendWhatsAppDocument('98765 43210', 'bill.pdf', 'Your bill', pdf)).toEqual({
      ok: false,
      notConfigured: true,
      message: 'Sharing is not available here.',
    });
    expect(share).not.toHaveBeenCalled();
  });

  it('asks for a number before offering anything', async () => {
    // Sharing is available here, so the refusal can only come from the number.
    const share = browserSharing(true);
    const result = await sendWhatsAppDocument('no number', 'bill.pdf', 'Your bill', pdf);
    expect(result).toEqual({ ok: false, message: 'Enter a valid mobile number first.' });
    // `toEqual` ignores keys whose value is undefined, so the absence of this one needs its own
    // check.
    expect(result).not.toHaveProperty('notConfigured');
    expect(share).not.toHaveBeenCalled();
  });
});
