import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import type { PillTone } from './Pill';

interface FieldFrame {
  label: ReactNode;
  hint?: ReactNode;
  /** What is wrong with the value as typed, drawn under the field and announced; the box turns critical. */
  error?: ReactNode;
  /** Controls drawn inside the field's box, after the input (e.g. a show-password button). */
  trailing?: ReactNode;
  /** Read aloud but not drawn, where the text around the field already says what it is. */
  labelHidden?: boolean;
}

/**
 * What every labelled control shares: its label above, its box, its hint
 * below, and the ids that tie them together for assistive technology.
 */
function Framed({
  id,
  label,
  hint,
  error,
  labelHidden,
  trailing,
  className,
  control,
}: FieldFrame & {
  id: string | undefined;
  className: string | undefined;
  control: (ids: { id: string; hintId: string | undefined; invalid: true | undefined }) => ReactNode;
}) {
  const ownId = useId();
  const controlId = id ?? ownId;
  const hintId = hint !== undefined ? `${controlId}-hint` : undefined;
  const failed = error !== undefined && error !== null && error !== '';
  const errorId = failed ? `${controlId}-error` : undefined;
  const describedBy = [hintId, errorId].filter(Boolean).join(' ') || undefined;
  return (
    <div
      className={['ui-field', failed ? 'ui-field--invalid' : '', className ?? ''].filter(Boolean).join(' ')}
    >
      <label className={labelHidden ? 'ui-visually-hidden' : 'ui-field__label'} htmlFor={controlId}>
        {label}
      </label>
      <div className="ui-field__box">
        {control({ id: controlId, hintId: describedBy, invalid: failed || undefined })}
        {trailing}
      </div>
      {hint !== undefined && (
        <div id={hintId} className="ui-field__hint">
          {hint}
        </div>
      )}
      {failed && (
        <p id={errorId} role="alert" className="ui-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

type FieldProps = FieldFrame & InputHTMLAttributes<HTMLInputElement>;

/** A labelled input; the label sits above it and the hint below. */
export function Field({ label, hint, error, trailing, labelHidden, id, className, ...input }: FieldProps) {
  return (
    <Framed
      {...{ id, label, hint, error, trailing, labelHidden, className }}
      control={(ids) => (
        <input
          id={ids.id}
          className="ui-field__input"
          aria-describedby={ids.hintId}
          aria-invalid={ids.invalid}
          {...input}
        />
      )}
    />
  );
}

type TextAreaProps = Omit<FieldFrame, 'trailing'> & TextareaHTMLAttributes<HTMLTextAreaElement>;

/** A labelled text of several lines (an address); `rows` sets how many show before it scrolls. */
export function TextArea({ label, hint, error, labelHidden, id, className, ...area }: TextAreaProps) {
  return (
    <Framed
      {...{ id, label, hint, error, labelHidden, className }}
      control={(ids) => (
        <textarea
          id={ids.id}
          className="ui-field__input ui-field__area"
          aria-describedby={ids.hintId}
          aria-invalid={ids.invalid}
          {...area}
        />
      )}
    />
  );
}

export interface Choice {
  value: string;
  label: string;
  /** Shown, but cannot be chosen. */
  disabled?: boolean;
}

const options = (choices: readonly Choice[]) =>
  choices.map((choice) => (
    <option key={choice.value} value={choice.value} disabled={choice.disabled}>
      {choice.label}
    </option>
  ));

type ChoiceListProps = FieldFrame &
  Omit<SelectHTMLAttributes<HTMLSelectElement>, 'children'> & {
    choices: readonly Choice[];
  };

/** A labelled choice list (a native select: the phone's own picker is the best one). */
export function ChoiceList({
  label,
  hint,
  error,
  labelHidden,
  choices,
  id,
  className,
  trailing,
  ...select
}: ChoiceListProps) {
  return (
    <Framed
      {...{ id, label, hint, error, trailing, labelHidden, className }}
      control={(ids) => (
        <select
          id={ids.id}
          className="ui-field__input ui-field__select"
          aria-describedby={ids.hintId}
          aria-invalid={ids.invalid}
          {...select}
        >
          {options(choices)}
        </select>
      )}
    />
  );
}

type SelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'children'> & {
  choices: readonly Choice[];
  /** Tints the box by what the chosen value means, as a pill of that tone would. */
  tone?: PillTone;
};

/**
 * A choice list without a visible label, for a control inside a table row or
 * a toolbar; give it an `aria-label` that says whose value it changes.
 */
export function Select({ choices, className, tone, ...select }: SelectProps) {
  return (
    <select
      className={['ui-select', tone ? `ui-select--${tone}` : '', className ?? ''].filter(Boolean).join(' ')}
      {...select}
    >
      {options(choices)}
    </select>
  );
}
