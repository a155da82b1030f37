import { ArrowLeft, Store } from 'lucide-react';
import { Button, Card, EmptyState } from '../ui';

/** Stands in for the customer portal until it is built. */
export function CustomerPortalPlaceholder({ onExit }: { onExit: () => void }) {
  return (
    <main className="shell-standalone">
      <Card raised title="Customer portal">
        <EmptyState
          icon={<Store />}
          comingSoon
          title="Customer portal"
          text="Booking from this device is on its way."
        />
        <div className="shell-standalone__actions">
          <Button icon={<ArrowLeft aria-hidden="true" />} onClick={onExit}>
            Back
          </Button>
        </div>
      </Card>
    </main>
  );
}
