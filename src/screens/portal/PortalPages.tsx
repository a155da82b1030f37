/*
 * Holds the portal's plainer pages: dashboard, services, staff, appointment, offers and gallery.
 * They read live data from the session, so a change there redraws the open page, and some filter
 * it down to what customers may see. Moving between pages and recording a booking are left to the
 * parent through callbacks. Only the appointment page starts a booking, and it hands that work to
 * the shared wizard.
 */
import { CalendarCheck, Scissors, Tag, Users } from 'lucide-react';
import { useMemo } from 'react';
import { isOwnPicture } from '../../lib';
import { DEFAULT_CAPTION, durationOf, isEnabled } from '../../state';
import { Button, Card, FigureButton, Note, Person, Pill, useSnapshot } from '../../ui';
import { BookingWizard, ServicePrice } from '../bookings';
import { useSession, useToday } from '../common';
import { isRunningForCustomers, portalStatusLook, type PortalPage } from './portal-rules';

/**
 * The booked count comes from the parent because only the portal knows which bookings belong to
 * this visit; the other figures are read from the catalog. The main button opens the appointment
 * page whether the shop is open or closed, and only its wording changes.
 */
export function PortalDashboard({
  isOpen,
  booked,
  onOpen,
}: {
  isOpen: boolean;
  /** The bookings made at this screen in this visit. */
  booked: number;
  onOpen: (page: PortalPage) => void;
}) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const { services, staff, offers } = useSnapshot(session.catalog);
  return (
    <>
      <Card raised className="portal-welcome">
        <Pill tone={isOpen ? 'good' : 'critical'}>{isOpen ? 'Book in minutes' : 'Currently closed'}</Pill>
        <h2 className="portal-welcome__title">
          Welcome to <bdi>{settings.salonName}</bdi>
        </h2>
        <p className="portal-welcome__line">
          Browse our services, meet the team, and book your next appointment.
        </p>
        <div>
          <Button variant="primary" onClick={() => onOpen('appointment')}>
            {isOpen ? 'Book Now' : 'View booking status'}
          </Button>
        </div>
      </Card>
      <div className="portal-tiles">
        <FigureButton
          icon={<CalendarCheck />}
          value={booked}
          label="Appointments booked"
          onClick={() => onOpen('bookings')}
        />
        <FigureButton
          icon={<Scissors />}
          value={services.length}
          label="Services available"
          onClick={() => onOpen('services')}
        />
        <FigureButton
          icon={<Users />}
          value={staff.length}
          label="Stylists on our team"
          onClick={() => onOpen('staff')}
        />
        <FigureButton
          icon={<Tag />}
          value={offers.length}
          label="Active offers"
          onClick={() => onOpen('offers')}
        />
      </div>
    </>
  );
}

export function PortalServices() {
  const session = useSession();
  const { services } = useSnapshot(session.catalog);
  // Services that are not enabled are left out here, so customers do not see them on this page.
  // The filter runs again only when the catalog's list changes.
  const shown = useMemo(() => services.filter(isEnabled), [services]);
  return (
    <div className="portal-grid">
      {shown.map((service) => (
        <Card key={service.id} title={service.name} className="portal-card">
          {service.category && <Note>{service.category}</Note>}
          {service.description && <p className="portal-card__text">{service.description}</p>}
          <p className="portal-card__foot">
            {`${durationOf(service)} min · `}
            <ServicePrice service={service} />
          </p>
        </Card>
      ))}
    </div>
  );
}

export function PortalStaff() {
  const session = useSession();
  const { staff } = useSnapshot(session.catalog);
  return (
    <div className="portal-grid">
      {staff.map((member) => {
        // Turns the stored status into the label and colour customers see, so the raw status value
        // is not shown.
        const look = portalStatusLook(member.status);
        return (
          <Card key={member.id} compact className="portal-card portal-card--row">
            <Person name={member.name} tone="good" lines={[member.role]} />
            <Pill tone={look.tone}>{look.label}</Pill>
          </Card>
        );
      })}
    </div>
  );
}

/**
 * The settings are read before the closed check because hooks must run in the same order on every
 * render, and isOpen can change while the page is showing.
 */
export function PortalAppointment({ isOpen, onBooked }: { isOpen: boolean; onBooked: (id: string) => void }) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  // If the shop closes while someone is booking, this card replaces the wizard, and the unmounted
  // wizard loses the details typed so far. Reopening starts a new one.
  if (!isOpen) {
    return (
      <Card className="portal-closed" aria-labelledby="portal-closed-title">
        <h2 id="portal-closed-title" className="portal-section-title">
          We’re closed right now
        </h2>
        <p>New bookings are paused while the salon is closed. Please check back once we’re open again.</p>
      </Card>
    );
  }
  // The salon settings supply the working hours, and onBooked gives the new booking's id to the
  // portal, which lists it under this visit.
  return <BookingWizard hours={settings} onBooked={onBooked} />;
}

export function PortalOffers() {
  const session = useSession();
  const { offers } = useSnapshot(session.catalog);
  const today = useToday();
  // Today is a dependency as well as the offers, so on a screen left running overnight the list is
  // worked out again when the day changes.
  const running = useMemo(
    () => offers.filter((offer) => isRunningForCustomers(offer, today)),
    [offers, today],
  );
  // Tested after filtering, so offers that exist but are not running today still lead to this
  // message and not to an empty grid.
  if (running.length === 0) return <Card>No offers available right now. Check back soon!</Card>;
  return (
    <div className="portal-grid">
      {running.map((offer) => (
        <Card key={offer.id} title={offer.title} className="portal-card">
          {offer.description && <p className="portal-card__text">{offer.description}</p>}
          {offer.discount && (
            <div>
              <Pill tone="gold">{offer.discount}</Pill>
            </div>
          )}
        </Card>
      ))}
    </div>
  );
}

export function PortalGallery() {
  const session = useSession();
  const { images } = useSnapshot(session.gallery);
  if (images.length === 0) return <Card>No photos yet. Check back soon!</Card>;
  // Only pictures that pass isOwnPicture become img elements, so the browser does not request any
  // other address from this page. A picture without a caption gets the default one as its
  // alternative text, and lazy loading puts off pictures that are still far down the page.
  return (
    <ul className="portal-gallery">
      {images
        .filter((image) => isOwnPicture(image.url))
        .map((image) => (
          <li key={image.id}>
            <img src={image.url} alt={image.caption || DEFAULT_CAPTION} loading="lazy" />
          </li>
        ))}
    </ul>
  );
}
