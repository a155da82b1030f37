/*
 * Shows the membership plans as cards and lets the user add, edit, remove or take up the starter
 * set. Plans, memberships and services are read from the session's stores, while the form's state
 * lives in one reducer that both components share through `state` and `dispatch`. Card buttons
 * dispatch into that reducer and the form section appears while it has something open. A submit is
 * turned into a record by `planRecord`, and only a valid one travels up through `onSave` to the
 * store.
 */
import { Plus, X } from 'lucide-react';
import { useMemo, useReducer, type FormEvent } from 'react';
import { cadenceOf, countOf, formatRupees } from '../../../lib';
import {
  activeMembers,
  isEnabled,
  mostSoldPlan,
  type IncludedService,
  type MembershipPlan,
} from '../../../state';
import {
  Button,
  Card,
  Checkbox,
  ChoiceList,
  DeleteButton,
  EditButton,
  Field,
  FormGrid,
  Note,
  PlanCard,
  PlanRow,
  Subheading,
  TextArea,
  useSnapshot,
} from '../../../ui';
import { useSession, useToday } from '../../common';
import {
  closedPlanForm,
  planFormReducer,
  planProblems,
  planRecord,
  STARTER_PLANS,
  starterRecords,
  type PlanFormState,
  type PlanFormAction,
} from './plan-form';

/**
 * Gives each included service a benefit line of its own on the card, such as "Haircut × 2
 * included".
 */
const includedLine = (row: IncludedService) => `${row.serviceName} × ${row.count} included`;

/**
 * The salon's membership plans. Until it keeps any, the three it has always
 * shown, and the way to make them its own; then its own, with the customers
 * holding each today.
 */
export function MembershipPlans() {
  const session = useSession();
  // The handlers below write to this same store, so the cards are drawn from what it holds and no
  // second list of plans is kept here.
  const { plans, memberships, loading } = useSnapshot(session.memberships);
  const { services } = useSnapshot(session.catalog);
  const today = useToday();
  const [state, dispatch] = useReducer(planFormReducer, closedPlanForm);
  // `today` is among the dependencies because a membership can lapse without any record changing.
  // The result is looked up by plan id, and a plan without an entry is shown with 0 members.
  const members = useMemo(() => activeMembers(memberships, today), [memberships, today]);
  const mostSold = useMemo(() => mostSoldPlan(plans, memberships), [plans, memberships]);
  // An empty list also occurs before the plans have loaded, so the markup pairs this with
  // `loading`. Without that, a salon with its own plans would briefly see the starter cards and
  // the button that adds them.
  const starting = plans.length === 0;

  // Nothing happens unless the question is confirmed. Only the plan is deleted here; the
  // memberships sold on it are not touched, as the question promises.
  const remove = (plan: MembershipPlan) => {
    if (!window.confirm(`Remove the ${plan.name} plan? Its members keep their memberships.`)) return;
    void session.memberships.deletePlan(plan.id);
    // Closes the form only if it is editing the very plan being removed, since saving it would
    // then update an id that is gone. A form open on another plan, or on a new one, keeps what was
    // typed.
    if (state.open?.kind === 'edit' && state.open.id === plan.id) dispatch({ type: 'close' });
  };

  // One of three views is drawn: a busy placeholder while an empty list is loading, the starter
  // plans once it is known to be empty, or the stored plans. Starter cards carry no edit or delete
  // buttons because they have no stored id yet. The form receives only enabled services, so new
  // choices are limited to those.
  return (
    <Card className="offers-plans" title="Membership plans">
      {starting && loading ? (
        <div className="offers-list__waiting" aria-busy="true" />
      ) : starting ? (
        <PlanRow>
          {STARTER_PLANS.map((plan) => (
            <PlanCard
              key={plan.name}
              name={plan.highlighted ? `${plan.name} · most sold` : plan.name}
              price={formatRupees(plan.price)}
              cadence={plan.cadence}
              benefits={plan.benefits}
              highlighted={plan.highlighted}
            />
          ))}
        </PlanRow>
      ) : (
        <PlanRow>
          {plans.map((plan) => (
            <PlanCard
              key={plan.id}
              name={`${plan.name}${plan.id === mostSold ? ' · most sold' : ''}${plan.active === false ? ' · not on sale' : ''}`}
              price={formatRupees(plan.price)}
              cadence={cadenceOf(plan.validityMonths)}
              note={countOf(members.get(plan.id) ?? 0, 'active member')}
              benefits={[...plan.benefits, ...plan.includedServices.map(includedLine)]}
              highlighted={plan.id === mostSold}
              actions={
                <>
                  <EditButton
                    aria-label={`Edit the ${plan.name} plan`}
                    onClick={() => dispatch({ type: 'load', plan })}
                  />
                  <DeleteButton aria-label={`Delete the ${plan.name} plan`} onClick={() => remove(plan)} />
                </>
              }
            />
          ))}
        </PlanRow>
      )}
      {!(starting && loading) && (
        <div className="offers-plans__actions">
          {starting && (
            <Button variant="primary" onClick={() => void session.memberships.addPlans(starterRecords())}>
              Set up these plans
            </Button>
          )}
          {!state.open && (
            <Button icon={<Plus aria-hidden="true" />} onClick={() => dispatch({ type: 'new' })}>
              Add a plan
            </Button>
          )}
        </div>
      )}
      {state.open && (
        <PlanFormSection
          state={state}
          dispatch={dispatch}
          services={services.filter(isEnabled)}
          onSave={(fields) => {
            // What is open decides between update and add: an edit carries the id of its plan, and
            // anything else is saved as a new plan.
            const { open } = state;
            if (open?.kind === 'edit') void session.memberships.updatePlan(open.id, fields);
            else void session.memberships.addPlan(fields);
            // The form closes at once, without waiting for the write started above to finish.
            dispatch({ type: 'close' });
          }}
        />
      )}
    </Card>
  );
}

function PlanFormSection({
  state,
  dispatch,
  services,
  onSave,
}: {
  state: PlanFormState;
  dispatch: (action: PlanFormAction) => void;
  /**
   * Only the id and name are needed, to fill the choices and to build the record.
   */
  services: readonly { id: string; name: string }[];
  /**
   * The type follows whatever `planRecord` returns, minus its empty answer, so the parent can only
   * be handed a record that passed the checks.
   */
  onSave: (fields: NonNullable<ReturnType<typeof planRecord>>) => void;
}) {
  const { form, tried } = state;
  // Worked out afresh from the form on each render, so a message disappears as soon as its field
  // is put right.
  const problems = planProblems(form);
  // Holds messages back until a submit has failed, so an untouched form does not open full of
  // errors. The comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
  const shown = <T,>(problem: T) => (tried ? problem : undefined);
  // Ties one text field to the reducer. The same name picks the value, the action's field and the
  // problem, so the three cannot drift apart. Included services and the sale switch have their own
  // actions and are not in this union.
  const field = (name: 'name' | 'price' | 'validityMonths' | 'discountPercent' | 'benefits') => ({
    value: form[name],
    // Asks only for the part of the event it reads, so the same handler fits both the inputs and
    // the text area.
    onChange: (event: { target: { value: string } }) =>
      dispatch({ type: 'edit', field: name, value: event.target.value }),
    error: shown(problems[name]),
  });
  // The empty value matches a freshly added row, whose `serviceId` is an empty string, so that row
  // shows the prompt instead of appearing to have a service.
  const serviceChoices = [
    { value: '', label: 'Choose a service' },
    ...services.map((service) => ({ value: service.id, label: service.name })),
  ];
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The browser's own checks are off through `noValidate`, so this call decides. An empty answer
    // marks the form as tried, which reveals the messages and keeps the input.
    const record = planRecord(form, services);
    if (record) onSave(record);
    else dispatch({ type: 'tried' });
  };
  // Changes only the wording here; whether a save updates or adds is settled by the parent.
  const editing = state.open?.kind === 'edit';

  // An included service may since have left the list of enabled ones. Its row then gets that
  // service as an extra choice, labelled with the stored name or else the id, because a select
  // cannot show a value it has no option for. Rows have no id, so their index serves as the key
  // and as the address in the actions.
  return (
    <form
      className="offers-plan-form"
      onSubmit={submit}
      noValidate
      aria-label={editing ? 'Edit plan' : 'Add a plan'}
    >
      <Subheading>{editing ? 'Edit plan' : 'Add a plan'}</Subheading>
      <FormGrid min={220}>
        <Field label="Plan name" placeholder="e.g. Gold" {...field('name')} />
        <Field label="Price (₹)" type="number" inputMode="decimal" min={0} {...field('price')} />
        <Field
          label="Validity (months)"
          type="number"
          inputMode="numeric"
          min={1}
          step={1}
          {...field('validityMonths')}
        />
        <Field
          label="Member discount (%)"
          hint="Off the services of every bill while the membership holds."
          type="number"
          inputMode="decimal"
          min={0}
          max={100}
          step="any"
          {...field('discountPercent')}
        />
      </FormGrid>
      <TextArea label="Benefits" hint="One a line, as the card shows them." rows={4} {...field('benefits')} />
      <Subheading>Included services</Subheading>
      <Note>How many times each is included over one membership term.</Note>
      {form.included.map((row, index) => (
        <div key={index} className="offers-plan-form__included">
          <ChoiceList
            label="Included service"
            choices={
              row.serviceId !== '' && !services.some((service) => service.id === row.serviceId)
                ? [...serviceChoices, { value: row.serviceId, label: row.serviceName ?? row.serviceId }]
                : serviceChoices
            }
            value={row.serviceId}
            onChange={(event) =>
              dispatch({ type: 'included', index, row: { serviceId: event.target.value } })
            }
            error={shown(problems.included[index])}
          />
          <Field
            label="Times"
            type="number"
            inputMode="numeric"
            min={1}
            step={1}
            value={row.count}
            onChange={(event) => dispatch({ type: 'included', index, row: { count: event.target.value } })}
          />
          <Button
            compact
            aria-label="Remove this included service"
            icon={<X aria-hidden="true" />}
            onClick={() => dispatch({ type: 'remove-included', index })}
          />
        </div>
      ))}
      <div className="offers-form__actions">
        <Button
          icon={<Plus aria-hidden="true" />}
          onClick={() => dispatch({ type: 'add-included', serviceId: '' })}
          disabled={services.length === 0}
        >
          Include a service
        </Button>
      </div>
      <Checkbox
        label="On sale at the till"
        checked={form.active}
        onChange={(event) => dispatch({ type: 'active', value: event.target.checked })}
      />
      <div className="offers-form__actions">
        <Button type="submit" variant="primary">
          {editing ? 'Save plan' : 'Add plan'}
        </Button>
        <Button onClick={() => dispatch({ type: 'close' })}>Cancel</Button>
      </div>
    </form>
  );
}
