/*
 * Asks the local backend for its health once the page is mounted and shows the result as one line
 * of text that moves from checking to ready or failed.
 */
import { useEffect, useState } from 'react';
import { apiCall } from '../api';
import './status-page.css';

/**
 * The mode exists only when ready and the sentence only when failed, so neither can be read in the
 * wrong state.
 */
type Health =
  { state: 'checking' } | { state: 'ready'; mode: string } | { state: 'failed'; sentence: string };

/** The first page: the salon's name and whether the device's data store answers. */
export function StatusPage() {
  const [health, setHealth] = useState<Health>({ state: 'checking' });

  useEffect(() => {
    let live = true;
    apiCall<{ mode: string }>('/api/health').then(
      ({ mode }) => live && setHealth({ state: 'ready', mode }),
      (failure: Error) => live && setHealth({ state: 'failed', sentence: failure.message }),
    );
    // An answer that arrives after unmounting is dropped.
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className="status-page">
      <h1 className="status-page__brand">VELTRANO</h1>
      <p className="status-page__tagline">Salon management on this device</p>
      {health.state === 'failed' ? (
        <p role="alert" className="status-page__line status-page__line--failed">
          {health.sentence}
        </p>
      ) : (
        <p role="status" className="status-page__line">
          {health.state === 'checking'
            ? 'Checking the local backend…'
            : `Local backend ready: records are kept on this ${health.mode}.`}
        </p>
      )}
    </main>
  );
}
