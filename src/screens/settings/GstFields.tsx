import type { Dispatch } from 'react';
import { GST_STATES, GSTIN_EXAMPLE } from '../../lib';
import { Checkbox, ChoiceList, Field, FormGrid, Note, Subheading } from '../../ui';
import { gstProblems, type GstTextField, type SettingsAction, type SettingsForm } from './settings-form';

const stateChoices = [
  { value: '', label: 'Choose the state' },
  ...GST_STATES.map((state) => ({ value: state.code, label: `${state.code} ${state.name}` })),
];

const paperChoices = [
  { value: 'a5', label: 'A5 sheet' },
  { value: 'roll80', label: '80 mm roll' },
];

/** A registered salon's GST details; without a GSTIN the single tax rate above stays in force. */
export function GstFields({ form, dispatch }: { form: SettingsForm; dispatch: Dispatch<SettingsAction> }) {
  const { gst } = form.values;
  const problems = gstProblems(form);
  const typed = (field: GstTextField) => (event: { target: { value: string } }) =>
    dispatch({ type: 'edit-gst', field, value: event.target.value });
  const rate = (field: 'serviceRate' | 'productRate', label: string) => (
    <Field
      label={label}
      type="number"
      inputMode="decimal"
      step="any"
      error={problems[field]}
      value={gst[field]}
      onChange={typed(field)}
    />
  );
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
        With a GSTIN, bills are tax invoices with CGST and SGST, or IGST for a customer from another state;
        without one, the tax rate above applies.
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
      {problems.invoicePrefix !== undefined && (
        <Note tone="warning" boxed>
          {problems.invoicePrefix}
        </Note>
      )}
    </section>
  );
}
