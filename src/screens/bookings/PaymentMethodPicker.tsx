import { Banknote, CreditCard, Globe, Landmark, Smartphone, Wallet, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { paymentMethods } from '../../state';
import './payment-method-picker.css';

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
  const labelId = useId();
  const offered = allowed
    ? paymentMethods.filter((method) => allowed.includes(method.id))
    : paymentMethods.slice(0, 4);
  return (
    <div className="pay-picker" role="group" aria-labelledby={labelId}>
      <div id={labelId} className="pay-picker__label">
        {label}
      </div>
      <div className="pay-picker__options">
        {offered.map((method) => {
          const Icon = icons[method.id] ?? Wallet;
          return (
            <button
              key={method.id}
              type="button"
              className={
                method.id === value ? 'pay-picker__option pay-picker__option--chosen' : 'pay-picker__option'
              }
              aria-pressed={method.id === value}
              onClick={() => onChange(method.id)}
            >
              <Icon aria-hidden="true" />
              {method.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
