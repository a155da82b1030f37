import { Construction } from 'lucide-react';
import { EmptyState } from '../ui';

/** Stands in for a page whose screen has not been built yet. */
export function PagePlaceholder({ label }: { label: string }) {
  return (
    <EmptyState
      icon={<Construction />}
      comingSoon
      title={label}
      text="This page is on its way. Everything else in the salon keeps working meanwhile."
    />
  );
}
