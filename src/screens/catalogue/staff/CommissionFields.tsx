/*
 * Draws the commission rule and its per-service overrides from a form the caller holds, and sends
 * each edit back as an action through `dispatch`. It keeps no state of its own: problems, service
 * names and the services still free are worked out again on every render. The chosen kind decides
 * what is shown, and with "none" both the value field and the overrides disappear from view.
 */
import { Plus } from 'lucide-react';
import type { Dispatch } from 'react';
import type { Service } from '../../../state';
import { Button, ChoiceList, DeleteButton, Field, Subheading } from '../../../ui';
import {
  commissionChoices,
  commissionProblems,
  overrideChoices,
  takesProductPercent,
  valueLabel,
  type CommissionAction,
  type CommissionForm,
} from './commission-form';

/** The commission part of the staff form: the rule, and the services that earn otherwise. */
export function CommissionFields({
  form,
  dispatch,
  services,
}: {
  form: CommissionForm;
  dispatch: Dispatch<CommissionAction>;
  /**
   * An override may name a service that is not in this list, and the rows below have to cope with
   * that.
   */
  services: readonly Service[];
}) {
  // `problems.overrides` is read by position, so its entries must line up with `form.overrides`.
  const problems = commissionProblems(form);
  const names = new Map(services.map((service) => [service.id, service.name]));
  const nameOf = (id: string) => names.get(id) ?? 'a removed service';
  // The services no override uses yet. They feed both the row choices and the Add button, which
  // takes the first of them and is disabled when none is left, so a service isn't offered for a
  // second override.
  const free = services.filter((service) => !form.overrides.some((entry) => entry.serviceId === service.id));
  // Decides the limit of 100 and the placeholder; an amount in rupees has no upper limit in the
  // field.
  const percent = form.kind === 'service-percent' || form.kind === 'product-percent';

  return (
    <fieldset className="staff-commission">
      <legend className="ui-visually-hidden">Commission</legend>
      <div className="staff-commission__rule">
        <ChoiceList
          label="Commission"
          choices={commissionChoices}
          value={form.kind}
          onChange={(event) => dispatch({ type: 'kind', kind: event.target.value })}
        />
        {form.kind !== 'none' && (
          <Field
            label={valueLabel(form.kind)}
            type="number"
            inputMode="decimal"
            min={0}
            max={percent ? 100 : undefined}
            step="any"
            placeholder={percent ? 'e.g. 10' : 'e.g. 50'}
            error={problems.value}
            value={form.value}
            onChange={(event) => dispatch({ type: 'value', value: event.target.value })}
          />
        )}
        {takesProductPercent(form.kind) && (
          <Field
            label="Also % of products sold"
            type="number"
            inputMode="decimal"
            min={0}
            max={100}
            step="any"
            placeholder="e.g. 5"
            error={problems.productPercent}
            value={form.productPercent}
            onChange={(event) => dispatch({ type: 'product-percent', value: event.target.value })}
          />
        )}
      </div>
      {form.kind !== 'none' && (
        <div className="staff-commission__overrides">
          <Subheading small>Service overrides</Subheading>
          {form.overrides.map((entry, index) => {
            const name = nameOf(entry.serviceId);
            // A row offers its own service plus the free ones. With services A, B and C and
            // overrides on A and B, the row of A lists A and C. Its own service has to be added
            // back because `free` leaves it out, and a service missing from the list gets an entry
            // of its own in front, so that the select still has an option for its current value.
            const choices = [
              ...(names.has(entry.serviceId) ? [] : [{ value: entry.serviceId, label: name }]),
              ...services
                .filter((service) => service.id === entry.serviceId || free.includes(service))
                .map((service) => ({ value: service.id, label: service.name })),
            ];
            // Rows are keyed by position, the same index the actions carry. Keyed by service id, a
            // row would be remounted as soon as another service was chosen in it.
            return (
              <div key={index} className="staff-commission__override">
                <ChoiceList
                  className="staff-commission__service"
                  label={`Service of override ${index + 1}`}
                  labelHidden
                  choices={choices}
                  value={entry.serviceId}
                  onChange={(event) =>
                    dispatch({ type: 'override', index, change: { serviceId: event.target.value } })
                  }
                />
                <ChoiceList
                  className="staff-commission__by"
                  label={`How ${name} earns`}
                  labelHidden
                  choices={overrideChoices}
                  value={entry.by}
                  onChange={(event) =>
                    dispatch({
                      type: 'override',
                      index,
                      change: { by: event.target.value === 'amount' ? 'amount' : 'percent' },
                    })
                  }
                />
                <Field
                  className="staff-commission__value"
                  label={`Commission on ${name}`}
                  labelHidden
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  error={problems.overrides[index]}
                  value={entry.value}
                  onChange={(event) =>
                    dispatch({ type: 'override', index, change: { value: event.target.value } })
                  }
                />
                <DeleteButton
                  aria-label={`Remove the override of ${name}`}
                  onClick={() => dispatch({ type: 'remove-override', index })}
                />
              </div>
            );
          })}
          <Button
            icon={<Plus aria-hidden="true" />}
            disabled={free.length === 0}
            onClick={() => free[0] && dispatch({ type: 'add-override', serviceId: free[0].id })}
          >
            Add service override
          </Button>
        </div>
      )}
    </fieldset>
  );
}
