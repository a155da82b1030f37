/*
 * Draws the three tabs that edit the salon's settings: profile with logo, contact and hours, and
 * billing. The sections keep no values of their own: they read `form` and send each change as an
 * action to `dispatch`, so edits survive a switch of tab because the page above owns the reducer.
 * Field problems are worked out from the form on each render. Nothing here stores anything; that
 * waits for the page's save.
 */
import { Upload, X } from 'lucide-react';
import { useEffect, useRef, type Dispatch } from 'react';
import {
  Button,
  ChipGroup,
  ErrorLine,
  Field,
  FormGrid,
  Note,
  Picture,
  Stack,
  Subheading,
  TextArea,
  useSnapshot,
} from '../../ui';
import { useSession } from '../common';
import { GstFields } from './GstFields';
import { shrinkLogo, UNREADABLE_PICTURE } from './logo-picture';
import {
  gstProblems,
  registeredForGst,
  settingsProblems,
  WEEK_DAYS,
  type SettingsAction,
  type SettingsForm,
  type TextField,
} from './settings-form';

/**
 * The props shared by the form tabs, which lets the settings page render whichever one is open in
 * the same way.
 */
export interface SectionProps {
  form: SettingsForm;
  dispatch: Dispatch<SettingsAction>;
}

/**
 * Built once when the module loads, since the choice of days does not depend on the form.
 */
const dayChips = WEEK_DAYS.map((day) => ({ value: day as string, label: day }));

/**
 * Takes the field first and the event later: `typed('email')` gives a handler that dispatches the
 * input's text as an edit of `email`. Nothing is trimmed or converted at this point.
 */
function useTyping(dispatch: Dispatch<SettingsAction>) {
  return (field: TextField) => (event: { target: { value: string } }) =>
    dispatch({ type: 'edit', field, value: event.target.value });
}

export function ProfileSection({ form, dispatch }: SectionProps) {
  // Points at the hidden file input. The visible button clicks it to open the file dialog, and
  // `remove` clears its value.
  const picker = useRef<HTMLInputElement>(null);
  const typed = useTyping(dispatch);
  const { values } = form;
  // An empty URL stands for no logo; it decides the upload button's wording and whether the remove
  // button is drawn.
  const hasLogo = values.logoUrl !== '';

  const choose = async (file: File | undefined) => {
    // The input can report a change with no file in it; the logo in the form then stays as it was.
    if (!file) return;
    try {
      // The await sits inside the `try`, so a picture that cannot be shrunk ends in the catch, and
      // the `logo` action is sent only with a finished URL.
      dispatch({ type: 'logo', url: await shrinkLogo(file) });
    } catch (failure) {
      // An Error's own message is shown to the user; anything else that was thrown falls back to
      // the fixed sentence.
      dispatch({
        type: 'logo-unreadable',
        error: failure instanceof Error ? failure.message : UNREADABLE_PICTURE,
      });
    }
  };

  const remove = () => {
    // Removing is the same `logo` action with an empty URL, so the stored logo goes only when the
    // form is saved.
    dispatch({ type: 'logo', url: '' });
    // Choosing the same file again must count as a change.
    if (picker.current) picker.current.value = '';
  };

  return (
    <>
      <div className="settings-logo">
        <Picture src={values.logoUrl} alt="Salon logo" size="large" />
        <div className="settings-logo__side">
          <div className="settings-logo__buttons">
            <Button icon={<Upload aria-hidden="true" />} onClick={() => picker.current?.click()}>
              {hasLogo ? 'Change logo' : 'Upload logo'}
            </Button>
            {hasLogo && (
              <Button compact aria-label="Remove logo" icon={<X aria-hidden="true" />} onClick={remove} />
            )}
          </div>
          <Note>PNG or JPG, shown across the sidebar and login screen.</Note>
          <ErrorLine>{form.logoError}</ErrorLine>
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          aria-label="Logo picture"
          hidden
          onChange={(event) => void choose(event.target.files?.[0])}
        />
      </div>
      <FormGrid min={200}>
        <Field
          label="Salon name"
          placeholder="e.g. VELOUR"
          value={values.salonName}
          onChange={typed('salonName')}
        />
        <Field
          label="Email address"
          type="email"
          placeholder="e.g. hello@yoursalon.example"
          value={values.email}
          onChange={typed('email')}
        />
      </FormGrid>
      <TextArea
        label="Address"
        rows={3}
        placeholder="e.g. 12 MG Road, Coimbatore, Tamil Nadu"
        value={values.address}
        onChange={typed('address')}
      />
      <FormGrid min={200}>
        <Field
          label="Owner's WhatsApp number"
          type="tel"
          placeholder="e.g. 9876543210"
          hint="The day close is sent here."
          error={settingsProblems(form).ownerMobile}
          value={values.ownerMobile}
          onChange={typed('ownerMobile')}
        />
      </FormGrid>
    </>
  );
}

/**
 * The form keeps the working days as a list, turned into a Set for the chips. A chip sends only
 * its day; whether that adds or removes it is left to the reducer.
 */
export function HoursSection({ form, dispatch }: SectionProps) {
  const typed = useTyping(dispatch);
  const { values } = form;
  return (
    <>
      <FormGrid min={200}>
        <Field
          label="Phone"
          type="tel"
          placeholder="e.g. 044 1234 5678"
          value={values.phone}
          onChange={typed('phone')}
        />
        <Field
          label="WhatsApp number"
          type="tel"
          placeholder="e.g. 9876543210"
          value={values.whatsappNumber}
          onChange={typed('whatsappNumber')}
        />
        <Field label="Opening time" type="time" value={values.openingTime} onChange={typed('openingTime')} />
        <Field label="Closing time" type="time" value={values.closingTime} onChange={typed('closingTime')} />
      </FormGrid>
      <Stack gap={2}>
        <Subheading small>Working days</Subheading>
        <ChipGroup
          label="Working days"
          chips={dayChips}
          selected={new Set(values.workingDays)}
          onSelect={(day) => dispatch({ type: 'toggle-day', day })}
        />
      </Stack>
    </>
  );
}

/**
 * The tax box is disabled whether or not the salon is registered; only its hint differs. The
 * prefix takes its error from `gstProblems`, like the fields in `GstFields`, while the UPI ID
 * takes its error from `settingsProblems`, like the owner's number on the profile tab.
 */
export function BillingSection({ form, dispatch }: SectionProps) {
  const typed = useTyping(dispatch);
  const { values } = form;
  // Bill numbers carry this device's letter after the prefix, and a tax invoice's length counts it.
  const device = useSession().device;
  const { letter } = useSnapshot(device);
  // Runs when the tab opens, and again only if the session holds another device object. `void`
  // makes the effect return undefined, as React would take a returned value for a cleanup.
  useEffect(() => void device.refresh(), [device]);
  // Copies the letter into the form because `gstProblems` is given nothing but the form. It runs
  // again whenever the letter changes, so the check on the prefix keeps up with the device.
  useEffect(() => dispatch({ type: 'series-letter', letter }), [dispatch, letter]);
  return (
    <>
      <FormGrid min={200}>
        <Field
          label="Tax (%)"
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="e.g. 5"
          // An unregistered salon may not charge tax; a registered one charges the GST rates below.
          disabled
          hint={
            registeredForGst(form)
              ? 'GST is charged at the rates under GST below.'
              : 'Register for GST and enter your GSTIN to charge GST.'
          }
          value={values.taxPercent}
          onChange={typed('taxPercent')}
        />
        <Field
          label="Invoice prefix"
          placeholder="e.g. VT"
          // Bill numbers carry no more of it than this.
          maxLength={20}
          error={gstProblems(form).invoicePrefix}
          value={values.invoicePrefix}
          onChange={typed('invoicePrefix')}
        />
        <Field
          label="UPI ID"
          placeholder="e.g. yoursalon@okhdfcbank"
          hint="The till shows a QR code that pays the bill's amount to this ID."
          autoComplete="off"
          spellCheck={false}
          error={settingsProblems(form).upiId}
          value={values.upiId}
          onChange={typed('upiId')}
        />
      </FormGrid>
      <GstFields form={form} dispatch={dispatch} />
    </>
  );
}
