// What the devices tab says, worked out without drawing anything.
import type { DeviceInvite } from './salon-devices';

const localTime = (iso: string, style: Intl.DateTimeFormatOptions) => {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString('en-IN', style);
};

export const lastSeenText = (iso: string | null) =>
  iso === null ? '—' : localTime(iso, { dateStyle: 'medium', timeStyle: 'short' });

/** The code's two lines: what to type on the new device, and until when it works. */
export function inviteLines(invite: Pick<DeviceInvite, 'code' | 'expiresAt'>) {
  return {
    code: `Enter this code on the new device: ${invite.code}`,
    until: `It works once, until ${localTime(invite.expiresAt, { timeStyle: 'short' })} (10 minutes), or scan the QR code with the new device.`,
  };
}
