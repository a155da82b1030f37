import { Banknote, CreditCard, Globe, Landmark, Smartphone, Wallet, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { paymentServerAnswers, paymentServerKnownToAnswer } from '../../payments';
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

interface PaymentMethodPickerProps {
  value: string;
  onChange: (method: string) => void;
  label?: string;
  /** Which methods to offer; the first four when absent. */
  allowed?: readonly string[];
}

/** Whether online payment can be offered: the payment server the build names has answered. */
function useOnlinePaymentOffered(): boolean {
  const [offered, setOffered] = useState(paymentServerKnownToAnswer);
  useEffect(() => {
    let shown = true;
    void paymentServerAnswers().then((answered) => shown && setOffered(answered));
    return () => {
      shown = false;
    };
  }, []);
  return offered;
}

export function PaymentMethodPicker({
  value,
  onChange,
  label = 'Payment method',
  allowed,
}: PaymentMethodPickerProps) {
  const online = useOnlinePaymentOffered();
  const offered = (
    allowed ? paymentMethods.filter((method) => allowed.includes(method.id)) : paymentMethods.slice(0, 4)
  )
    // A method already chosen stays in sight, so the choice never points at nothing.
    .filter((method) => method.id !== 'online' || online || value === 'online');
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
