/*
 * Draws the offers page: a form that adds or edits an offer, a card for each stored offer, and the
 * sending of one offer over WhatsApp to a chosen group. Typing goes through the reducer,
 * offerRecord turns the form's text into a record, and save hands that to the catalog, whose
 * snapshot feeds the list. Sending reduces appointments to customers, filters them by the card's
 * audience and drives one OfferSendRun, whose final snapshot becomes the card's result line.
 * OffersScreen holds the state; the form and the cards only call back into it.
 */
import { Plus, Send } from 'lucide-react';
import { useEffect, useMemo, useReducer, useState, type FormEvent } from 'react';
import { offerStatus, type Offer } from '../../../state';
import {
  Button,
  Card,
  ChoiceList,
  DeleteButton,
  EditButton,
  Field,
  FormGrid,
  MessageLine,
  Pill,
  useSnapshot,
} from '../../../ui';
import { ChatRunControls, normalizeWhatsAppNumber } from '../../../whatsapp';
import { useSession, useToday } from '../../common';
import {
  audiences,
  dateWindow,
  NO_RECIPIENTS,
  offerCustomers,
  offerMessage,
  offerStatusLabels,
  recipientsOf,
  resultLine,
  usageLine,
  type Audience,
} from './offer-figures';
import { emptyOfferState, offerFormReducer, offerRecord, type OfferFormState } from './offer-form';
import { backInView, OfferSendRun } from './offer-sending';
import { MembershipPlans } from './MembershipPlans';
import './offers-screen.css';

/**
 * The option values are the audience ids themselves, which is what lets OfferEntry cast a picked
 * value straight to Audience.
 */
const audienceChoices = audiences.map((audience) => ({ value: audience.id, label: audience.label }));
/**
 * The values must stay the two that the form's discountType allows: the change handler reads
 * anything other than 'flat' as 'percent'.
 */
const typeChoices = [
  { value: 'percent', label: 'Percentage' },
  { value: 'flat', label: 'Flat amount' },
];

/**
 * Ties the run to its offer's id, so the list can give the run controls to that card and disable
 * the send button on the others.
 */
interface SendingOffer {
  offerId: string;
  run: OfferSendRun;
}

/** The salon's membership plans, its offers, and sending an offer to a group of customers. */
export function OffersScreen() {
  const session = useSession();
  const { catalog, whatsappLog } = session;
  const { offers, loading } = useSnapshot(catalog);
  const { appointments } = useSnapshot(session.appointments);
  const today = useToday();
  // Rebuilding the customers walks the whole appointment list, so it is done when the appointments
  // change and not on each key typed in the form.
  const customers = useMemo(() => offerCustomers(appointments, normalizeWhatsAppNumber), [appointments]);
  const [state, dispatch] = useReducer(offerFormReducer, emptyOfferState);
  // Keyed by offer id, with an entry only once a choice is made. A missing entry means 'all', and
  // the card and send must both fall back to it, or the card would show one group and the message
  // go to another.
  const [audienceOf, setAudienceOf] = useState<Record<string, Audience>>({});
  // The last outcome line for each offer id, kept apart from the run so that it still shows after
  // the run has been cleared.
  const [resultOf, setResultOf] = useState<Record<string, string>>({});
  // Set from the press until the run reports done. Each change makes the effect below dispose of
  // the run held before, so a run that has finished is disposed of as well.
  const [sending, setSending] = useState<SendingOffer | undefined>();

  // A run belongs to the screen: leaving the page ends it.
  useEffect(() => () => sending?.run.dispose(), [sending]);

  // Takes a record that offerRecord has already accepted. The offer held in editing decides
  // between update and add, and the form is cleared at once, without waiting for the catalog to
  // answer.
  const save = (record: NonNullable<ReturnType<typeof offerRecord>>) => {
    // Refusals are undone by the live table, which keeps the sentence; nothing to add here.
    if (state.editing) void catalog.updateOffer(state.editing.id, record);
    else void catalog.addOffer(record);
    dispatch({ type: 'reset' });
  };

  // Only an explicit false counts as off, so an offer with no active flag is switched to false by
  // the first press. The other fields go along unchanged, with the id taken out because it is
  // passed separately.
  const toggle = (offer: Offer) => {
    const { id, ...fields } = offer;
    void catalog.updateOffer(id, { ...fields, active: offer.active === false });
  };

  const remove = (offer: Offer) => {
    if (!window.confirm('Remove this offer?')) return;
    void catalog.deleteOffer(offer.id);
    // Without this the form would still hold the deleted offer, and saving would update an id that
    // has been removed. Another offer being edited is left alone.
    if (state.editing?.id === offer.id) dispatch({ type: 'reset' });
  };

  // Starts a run for one offer. The order matters: the listener is attached and the run stored
  // before resume, so that even a run that ends quickly has its result recorded and its controls
  // cleared.
  const send = (offer: Offer) => {
    const recipients = recipientsOf(customers, audienceOf[offer.id] ?? 'all');
    if (recipients.length === 0) {
      setResultOf((current) => ({ ...current, [offer.id]: NO_RECIPIENTS }));
      return;
    }
    // Built once per run, so each recipient gets the same text even if the offer is edited while
    // chats are still being opened.
    const message = offerMessage(offer);
    const run = new OfferSendRun(recipients, {
      sameNumber: normalizeWhatsAppNumber,
      between: backInView,
      // Called for one recipient at a time. A blank name is logged as the number, so the log entry
      // still tells who was meant.
      send: (recipient) =>
        whatsappLog.sendAndLog({
          to: recipient.mobile,
          customerName: recipient.name || recipient.mobile,
          type: 'offer',
          message,
        }),
    });
    // The listener ends its own subscription through finish, so it relies on being called only
    // after subscribe has returned.
    const finish = run.subscribe(() => {
      const snapshot = run.getSnapshot();
      // Progress in between is shown by ChatRunControls; only the final counts are kept here.
      if (snapshot.state !== 'done') return;
      finish();
      setResultOf((current) => ({
        ...current,
        [offer.id]: resultLine(snapshot.successes, snapshot.total, snapshot.anyFailed),
      }));
      // Compared by identity, so a run that ends late cannot clear a newer one that has taken its
      // place.
      setSending((current) => (current?.run === run ? undefined : current));
    });
    // Drops the line from an earlier run, which would otherwise stand beside the new run's
    // controls as if it were its outcome.
    setResultOf((current) => {
      const { [offer.id]: _, ...others } = current;
      return others;
    });
    setSending({ offerId: offer.id, run });
    // Started within the press, so the browser lets the first chat open.
    run.resume();
  };

  return (
    <div className="offers-screen">
      <MembershipPlans />

      <OfferFormCard state={state} dispatch={dispatch} onSave={save} />

      <Card className="offers-list" title="Running offers">
        {offers.length === 0 && loading ? (
          // Until the first list arrives, an empty list says nothing about the salon's offers.
          <div className="offers-list__waiting" aria-busy="true" />
        ) : offers.length === 0 ? (
          <p className="offers-list__none">No offers yet. Add one above.</p>
        ) : (
          <ul className="offers-list__entries">
            {offers.map((offer) => (
              <OfferEntry
                key={offer.id}
                offer={offer}
                today={today}
                audience={audienceOf[offer.id] ?? 'all'}
                onAudience={(audience) => setAudienceOf((current) => ({ ...current, [offer.id]: audience }))}
                result={resultOf[offer.id]}
                run={sending?.offerId === offer.id ? sending.run : undefined}
                otherRunning={sending !== undefined && sending.offerId !== offer.id}
                onToggle={() => toggle(offer)}
                onEdit={() => dispatch({ type: 'load', offer })}
                onDelete={() => remove(offer)}
                onSend={() => send(offer)}
              />
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}

/**
 * Keeps no state of its own: what is shown comes from the reducer state, and an offer in editing
 * switches the title, the button text and the Cancel button.
 */
function OfferFormCard({
  state,
  dispatch,
  onSave,
}: {
  state: OfferFormState;
  /**
   * Taken from the reducer's signature because offer-form does not export its action type.
   */
  dispatch: (action: Parameters<typeof offerFormReducer>[1]) => void;
  onSave: (record: NonNullable<ReturnType<typeof offerRecord>>) => void;
}) {
  const { form, editing } = state;
  // Worked out on each render, so the button and submit agree. Title "Weekend", description "Cut"
  // and discount "20" give a record reading "20% off"; emptying the discount gives undefined and
  // disables the button.
  const record = offerRecord(state);
  // Builds the value and change handler spread into a text field. The discount type is left out
  // because it has its own action with a narrower value.
  const text = (field: Exclude<keyof typeof form, 'discountType'>) => ({
    value: form[field],
    onChange: (event: { target: { value: string } }) =>
      dispatch({ type: 'edit', field, value: event.target.value }),
  });
  // Stops the browser from loading a new page. The form is noValidate, so having a record is the
  // only check made before saving.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (record) onSave(record);
  };

  return (
    <Card className="offers-form" title={editing ? 'Edit offer' : 'Add an offer'}>
      <form onSubmit={submit} noValidate>
        <FormGrid min={220}>
          <Field label="Title" placeholder="e.g. Weekend Special" {...text('title')} />
          <Field label="Description" placeholder="e.g. Haircut + Beard Combo" {...text('description')} />
          <ChoiceList
            label="Discount type"
            choices={typeChoices}
            value={form.discountType}
            onChange={(event) =>
              dispatch({ type: 'discount-type', value: event.target.value === 'flat' ? 'flat' : 'percent' })
            }
          />
          <Field
            label={form.discountType === 'flat' ? 'Discount (₹)' : 'Discount (%)'}
            type="number"
            inputMode="decimal"
            step="any"
            placeholder="e.g. 20"
            {...text('discount')}
          />
          <Field label="Coupon code" placeholder="e.g. WEEKEND399" {...text('couponCode')} />
          <Field
            label="Usage limit"
            type="number"
            inputMode="numeric"
            min={0}
            placeholder="optional"
            {...text('usageLimit')}
          />
          <Field label="Start date" type="date" {...text('startDate')} />
          <Field label="End date" type="date" {...text('endDate')} />
        </FormGrid>
        <div className="offers-form__actions">
          <Button
            type="submit"
            variant="primary"
            icon={editing ? undefined : <Plus aria-hidden="true" />}
            disabled={!record}
          >
            {editing ? 'Save changes' : 'Add offer'}
          </Button>
          {editing && <Button onClick={() => dispatch({ type: 'reset' })}>Cancel</Button>}
        </div>
      </form>
    </Card>
  );
}

interface OfferEntryProps {
  offer: Offer;
  today: string;
  audience: Audience;
  onAudience: (audience: Audience) => void;
  result: string | undefined;
  /**
   * Set only on the card whose offer is being sent; it turns the button busy and brings up the run
   * controls.
   */
  run: OfferSendRun | undefined;
  /** Another offer's run is under way: one run at a time. */
  otherRunning: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onSend: () => void;
}

function OfferEntry({
  offer,
  today,
  audience,
  onAudience,
  result,
  run,
  otherRunning,
  onToggle,
  onEdit,
  onDelete,
  onSend,
}: OfferEntryProps) {
  // One status drives the pill, the quiet card and the toggle's text. Expired and scheduled offers
  // therefore read "Deactivate", since only 'inactive' offers "Activate".
  const status = offerStatus(offer, today);
  const { label, tone } = offerStatusLabels[status];
  // Undefined when the offer has neither date, and the line is then left out.
  const dates = dateWindow(offer);
  return (
    <li>
      <Card compact quiet={status === 'inactive'} className="offers-entry" aria-label={offer.title}>
        <div className="offers-entry__head">
          <span className="offers-entry__code">{offer.couponCode || '—'}</span>
          <Pill tone={tone}>{label}</Pill>
        </div>
        <h3 className="offers-entry__title">{offer.title}</h3>
        <p className="offers-entry__line">{`${offer.description ?? ''} · ${offer.discount ?? ''}`}</p>
        {dates && <p className="offers-entry__line">{dates}</p>}
        <p className="offers-entry__line">{usageLine(offer)}</p>
        <div className="offers-entry__actions">
          <Button onClick={onToggle}>{status === 'inactive' ? 'Activate' : 'Deactivate'}</Button>
          <EditButton aria-label={`Edit ${offer.title}`} onClick={onEdit} />
          <DeleteButton aria-label={`Delete ${offer.title}`} onClick={onDelete} />
        </div>
        <div className="offers-entry__send">
          <ChoiceList
            label="Send to"
            choices={audienceChoices}
            value={audience}
            onChange={(event) => onAudience(event.target.value as Audience)}
          />
          <Button
            variant="primary"
            icon={<Send aria-hidden="true" />}
            busy={run !== undefined}
            busyText="Sending…"
            disabled={otherRunning}
            onClick={onSend}
          >
            Send Offer on WhatsApp
          </Button>
        </div>
        {run && (
          <ChatRunControls
            run={run}
            nameOf={(recipient) => recipient.name || recipient.mobile}
            className="offers-run"
          />
        )}
        <MessageLine>{result}</MessageLine>
      </Card>
    </li>
  );
}
