import { CircleCheck } from 'lucide-react';
import { formatRupees, upiPayLink, type UpiPayment } from '../../../lib';
import { Button, isolated, Note, QrCode } from '../../../ui';

/**
 * The bill's UPI QR, turned to the customer across the counter: the amount is in the code and
 * written beside it, so both can check it before paying. "Received" collects the bill once the
 * money has come in.
 */
export function UpiPanel({
  payment,
  canReceive,
  onReceived,
}: {
  payment: UpiPayment;
  canReceive: boolean;
  onReceived: () => void;
}) {
  const link = upiPayLink(payment);
  const amount = formatRupees(payment.amount);
  return (
    <section className="till-upi" aria-label="Pay by UPI">
      <QrCode className="till-upi__qr" text={link} label={`UPI QR code for ${amount}`} />
      <div className="till-upi__details">
        <Note as="div">Scan to pay</Note>
        <strong className="till-upi__amount">{amount}</strong>
        <Note as="div">{isolated`to ${payment.payeeName} · ${payment.upiId}`}</Note>
        <Note as="div">{isolated`Bill ${payment.billNumber}`}</Note>
        <Button icon={<CircleCheck aria-hidden="true" />} disabled={!canReceive} onClick={onReceived}>
          Received
        </Button>
      </div>
    </section>
  );
}
