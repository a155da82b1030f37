import { useCallback, useEffect, useState } from 'react';
import { addressOf, pageOfAddress, type ShellPage } from './pages';

// The page lives in the URL's hash rather than its path: the app is opened
// from files (a static server, the desktop and phone shells), where a reload
// of `/billing` would ask the server for a file that is not there, while the
// hash never leaves the window.

// A new object for every request, even of the same page: an address typed
// over a corrected one must be corrected again.
const requestedByAddress = (): { page: ShellPage } => ({
  page: typeof window === 'undefined' ? 'dashboard' : (pageOfAddress(window.location.hash) ?? 'dashboard'),
});

/**
 * The requested page, kept in the window's address: navigating adds a history
 * entry, Back and Forward move between pages, and a reload opens the page the
 * address names. `show` picks the page the role may see; the address is
 * corrected to it in place, so a page the user cannot open never stays in the
 * address. Leaving the shell (signing out) drops the address, so the next
 * sign-in starts on the dashboard.
 */
export function usePageAddress(show: (requested: ShellPage) => ShellPage): {
  shown: ShellPage;
  navigate: (page: ShellPage) => void;
} {
  const [requested, setRequested] = useState(requestedByAddress);
  const shown = show(requested.page);

  useEffect(() => {
    const follow = () => setRequested(requestedByAddress());
    window.addEventListener('popstate', follow);
    return () => {
      window.removeEventListener('popstate', follow);
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    };
  }, []);

  useEffect(() => {
    if (window.location.hash !== addressOf(shown)) {
      window.history.replaceState(window.history.state, '', addressOf(shown));
    }
  }, [requested, shown]);

  const navigate = useCallback((page: ShellPage) => {
    if (window.location.hash !== addressOf(page)) window.history.pushState(null, '', addressOf(page));
    setRequested({ page });
  }, []);

  return { shown, navigate };
}
