// Stand-ins for the browser's pop-ups, for tests that send through the real web link opener.
import { vi } from 'vitest';

/**
 * Replaces `window.open` with blank tabs that record the address each one was
 * navigated to. While `blocked`, every tab is refused as a pop-up blocker would.
 */
export function fakeChatTabs() {
  const addresses: string[] = [];
  const state = { blocked: false };
  const open = vi.spyOn(window, 'open').mockImplementation(() => {
    if (state.blocked) return null;
    const page = document.implementation.createHTMLDocument('');
    page.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      addresses.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    });
    return { opener: window, document: page, close: vi.fn() } as unknown as Window;
  });
  return {
    /** Each address a tab went to, in order. */
    addresses,
    open,
    block(blocked = true) {
      state.blocked = blocked;
    },
  };
}
