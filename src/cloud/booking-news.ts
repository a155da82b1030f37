import { onSalonEvent } from '../api';

/**
 * How many bookings the online intake has added since the counter last
 * dismissed the board's notice. It listens from the first time it is asked
 * for (the loop asks at sign-in), so bookings taken in while another page is
 * open are still told of when the board is next shown.
 */
class BookingNews {
  private added = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    onSalonEvent('salon:online-bookings', ({ added }) => {
      this.added += added;
      this.listeners.forEach((listener) => listener());
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.added;

  dismiss(): void {
    if (this.added === 0) return;
    this.added = 0;
    this.listeners.forEach((listener) => listener());
  }
}

let news: BookingNews | undefined;

export function bookingNews(): BookingNews {
  return (news ??= new BookingNews());
}
