import { apiRequest, onSalonEvent } from '../api';
import { seriesLetterOf } from '../lib';
import { Observable } from './observable';

export interface DeviceSeriesSnapshot {
  /** This device's series letter; none on a device that numbers alone. */
  letter: string | undefined;
  /** Restored from a backup, its old letter retired: it numbers nothing until it has a new one. */
  awaitsLetter: boolean;
  /** True until the first read has answered, either way. */
  loading: boolean;
}

type ReadDevice = () => Promise<{ ok: boolean; data: Record<string, unknown> }>;

// Signed out, the backend says 401: that is no news for the sign-in gate, only no letter.
const readDevice: ReadDevice = () => apiRequest('/api/device', {}, { notifyUnauthorized: false });

/**
 * This device's bill series, read once and again only when it may have moved: a write to the
 * device's own records, the window coming back, or a screen that shows numbers opening
 * (`refresh`). The letter changes when the device joins the online service or gets a new one
 * after a restore, never while someone types.
 */
export class DeviceSeries extends Observable<DeviceSeriesSnapshot> {
  private readonly stops: Array<() => void> = [];
  private latest = 0;
  private disposed = false;

  constructor(private readonly read: ReadDevice = readDevice) {
    super({ letter: undefined, awaitsLetter: false, loading: true });
    const refresh = () => void this.refresh();
    if (typeof window !== 'undefined') {
      window.addEventListener('focus', refresh);
      this.stops.push(() => window.removeEventListener('focus', refresh));
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', refresh);
      this.stops.push(() => document.removeEventListener('visibilitychange', refresh));
    }
    this.stops.push(onSalonEvent('salon:data-changed', ({ table }) => table === '_meta' && refresh()));
    void this.refresh();
  }

  /** Reads the series again; of overlapping reads only the last one asked for lands. */
  async refresh(): Promise<void> {
    const ticket = ++this.latest;
    try {
      const { ok, data } = await this.read();
      if (this.disposed || ticket !== this.latest) return;
      // A refusal (signed out, or an older backend) is a device without a letter.
      this.publish({
        letter: ok ? seriesLetterOf(data.letter) : undefined,
        awaitsLetter: ok && data.awaitsLetter === true,
        loading: false,
      });
    } catch {
      // What was read before stays: a failed read says nothing about the letter.
      if (!this.disposed && ticket === this.latest) this.publish({ loading: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stops.forEach((stop) => stop());
    this.dropListeners();
  }
}
