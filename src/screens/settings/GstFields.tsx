/*
 * Draws the GST inputs of the billing tab, with all their values held in `form.values.gst`. Text
 * boxes and most lists send `edit-gst` with a field name, while the paper and the price switch
 * have actions of their own because they carry a fixed choice and a boolean. `gstProblems` runs
 * once per render and its messages are handed to the matching inputs.
 */
import type { Dispatch } from 'react';
import { GST_STATES, GSTIN_EXAMPLE } from '../../lib';
import { Checkbox, ChoiceList, Field, FormGrid, Note, Subheading } from '../../ui';
import {
  GST_RATES,
  gstProblems,
  type GstTextField,
  type SettingsAction,
  type SettingsForm,
} from './settings-form';

/**
 * The empty value stands for no state chosen yet. Only the state's code goes into the form; the
 * name is there for the reader.
 */
const stateChoices = [
  { value: '', label: 'Choose the state' },
  ...GST_STATES.map((state) => ({ value: state.code, label: `${state.code} ${state.name}` })),
];

/**
 * The change handler below knows these two values only: a third one added here would be dispatched
 * as `a5` until the handler learns it too.
 */
const paperChoices = [
  { value: 'a5', label: 'A5 sheet' },
  { value: 'roll80', label: '80 mm roll' },
];

/** The allowed rates, and a stored one that no longer is, so the box shows what is stored. */
const rateChoices = (typed: string) =>
  [...GST_RATES.map(String), ...(GST_RATES.map(String).includes(typed) ? [] : [typed])].map((rate) => ({
    value: rate,
    label: `${rate}%`,
  }));

/** A registered salon's GST details; without a GSTIN the salon charges no GST. */
export function GstFields({ form, dispatch }: { form: SettingsForm; dispatch: Dispatch<SettingsAction> }) {
  const { gst } = form.values;
  const problems = gstProblems(form);
  // Rates, codes and names all travel as the strings the inputs give; nothing is parsed here.
  const typed = (field: GstTextField) => (event: { target: { value: string } }) =>
    dispatch({ type: 'edit-gst', field, value: event.target.value });
  // The current value is passed to `rateChoices` too, so that the list has an option to select for
  // it. The match there is on text: a value of "5.0" differs from "5" and would get its own "5.0%"
  // choice.
  const rate = (field: 'serviceRate' | 'productRate', label: string) => (
    <ChoiceList
      label={label}
      error={problems[field]}
      value={gst[field]}
      choices={rateChoices(gst[field])}
      onChange={typed(field)}
    />
  );
  // The numeric mode only suggests a keypad and `maxLength` only caps typing at six characters, so
  // letters can still get in; judging the code is left to `problems`.
  const sac = (field: 'sacHairCare' | 'sacBeauty' | 'sacOther', label: string) => (
    <Field
      label={label}
      inputMode="numeric"
      maxLength={6}
      error={problems[field]}
      value={gst[field]}
      onChange={typed(field)}
    />
  );
  return (
    <section className="settings-form__gst" aria-label="GST">
      <Subheading small>GST</Subheading>
      <Note>
        With a GSTIN, bills are tax invoices with the CGST and SGST of the salon’s state, where its services
        are performed; without one, bills carry no GST.
      </Note>
      <FormGrid min={200}>
        <Field
          label="GSTIN"
          placeholder={`e.g. ${GSTIN_EXAMPLE}`}
          autoCapitalize="characters"
          maxLength={20}
          error={problems.gstin}
          value={gst.gstin}
          onChange={typed('gstin')}
        />
        <Field
          label="Legal name"
          error={problems.legalName}
          value={gst.legalName}
          onChange={typed('legalName')}
        />
        <ChoiceList
          label="State"
          error={problems.state}
          value={gst.state}
          choices={stateChoices}
          onChange={typed('state')}
        />
        {rate('serviceRate', 'GST on services (%)')}
        {rate('productRate', 'GST on products (%)')}
        {sac('sacHairCare', 'SAC for hair care')}
        {sac('sacBeauty', 'SAC for beauty treatment')}
        {sac('sacOther', 'SAC for other personal care')}
        <ChoiceList
          label="Tax invoice paper"
          value={gst.paper}
          choices={paperChoices}
          onChange={(event) =>
            dispatch({ type: 'gst-paper', paper: event.target.value === 'roll80' ? 'roll80' : 'a5' })
          }
        />
      </FormGrid>
      <Checkbox
        label="Prices are entered including GST"
        checked={gst.pricesIncludeGst}
        onChange={(event) => dispatch({ type: 'gst-inclusive', on: event.target.checked })}
      />
    </section>
  );
}
