import { Card, StatusDot, useSnapshot } from '../../ui';
import { useSession } from './client-context';
import './shop-status-card.css';

/** Whether the salon is open now, at the foot of the admin sidebar and of the portal's menu alike. */
export function ShopStatusCard() {
  const { isOpen } = useSnapshot(useSession().shopStatus);
  return (
    <Card compact className="shop-status-card" title="Shop status">
      <p className="shop-status-card__state">
        <StatusDot tone={isOpen ? 'online' : 'critical'} />
        <strong>{isOpen ? 'Open now' : 'Closed'}</strong>
      </p>
      <p>{isOpen ? 'Accepting walk-ins and bookings' : 'Reopens tomorrow'}</p>
    </Card>
  );
}
