/*
 * Draws the brand side of the entry screen. The salon's settings and its open status come from
 * live snapshots of the session, so a change in either redraws the panel; the other texts are
 * fixed.
 */
import { useSnapshot } from '../../ui';
import { useSession } from '../../screens/common';
import { SalonLogo } from '../SalonLogo';
import { TrimmerAnimation } from './TrimmerAnimation';

export function BrandPanel() {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const { isOpen } = useSnapshot(session.shopStatus);
  // Trimming first matters: " Glow Studio" would otherwise split into an empty first piece, where
  // now it gives "Glow". A blank name gives an empty fact.
  const firstWord = settings.salonName.trim().split(/\s+/)[0] ?? '';

  return (
    <section className="entry-brand" aria-label={settings.salonName}>
      <SalonLogo url={settings.logoUrl} salonName={settings.salonName} size={48} />
      <TrimmerAnimation logoUrl="/logo.png" />
      <h1 className="entry-brand__heading">
        The salon,
        <br />
        quietly handled.
      </h1>
      <p className="entry-brand__text">
        Bookings, chairs, billing, stock and staff pay in one place — built for salons that run on walk-ins as
        much as calendars.
      </p>
      <dl className="entry-facts">
        <div>
          <dt>Salon</dt>
          <dd>{firstWord}</dd>
        </div>
        <div>
          <dt>Right now</dt>
          <dd>{isOpen ? 'Open' : 'Closed'}</dd>
        </div>
        <div>
          <dt>Ready invoices</dt>
          <dd>GST</dd>
        </div>
      </dl>
    </section>
  );
}
