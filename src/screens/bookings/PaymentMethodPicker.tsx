import { Banknote, CreditCard, Globe, Landmark, Smartphone, Wallet, type LucideIcon } from 'lucide-react';
import { paymentMethods } from '../../state';
import { TileGrid, ToggleTile } from '../../ui';

const icons: Record<string, LucideIcon> = {
  cash: Banknote,
  upi: Smartphone,
  card: CreditCard,
  online: Globe,
  'bank-transfer': Landmark,
  other: Wallet,
};

export interface PaymentMethodPickerProps {
  value: string;
  onChange: (method: string) => void;
  label?: string;
  /** Which methods to offer; the first four when absent. */
  allowed?: readonly string[];
}

export function PaymentMethodPicker({
  value,
  onChange,
  label = 'Payment method',
  allowed,
}: PaymentMethodPickerProps) {
  const offered = allowed
    ? paymentMethods.filter((method) => allowed.includes(method.id))
    : paymentMethods.slice(0, 4);
  return (
    <TileGrid label={label} minTileWidth={140}>
      {offered.map((method) => {
        const Icon = icons[method.id] ?? Wallet;
        return (
          <ToggleTile
            key={method.id}
            inline
            leading={<Icon aria-hidden="true" />}
            title={method.label}
            pressed={method.id === value}
            onClick={() => onChange(method.id)}
          />
        );
      })}
    </TileGrid>
  );
}
