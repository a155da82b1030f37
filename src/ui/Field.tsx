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
  /** Controls drawn inside the field's box, after the input (e.g. a show-password button). */
  trailing?: ReactNode;
  /** Read aloud but not drawn, where the text around the field already says what it is. */
  labelHidden?: boolean;
}

export type FieldProps = FieldFrame & InputHTMLAttributes<HTMLInputElement>;

/** A labelled input; the label sits above it and the hint below. */
export function Field({ label, hint, trailing, labelHidden, id, className, ...input }: FieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const hintId = hint !== undefined ? `${inputId}-hint` : undefined;
  return (
    <div className={['ui-field', className ?? ''].filter(Boolean).join(' ')}>
      <label className={labelHidden ? 'ui-visually-hidden' : 'ui-field__label'} htmlFor={inputId}>
        {label}
      </label>
      <div className="ui-field__box">
        <input id={inputId} className="ui-field__input" aria-describedby={hintId} {...input} />
        {trailing}
      </div>
      {hint !== undefined && (
        <div id={hintId} className="ui-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}

export type TextAreaProps = Omit<FieldFrame, 'trailing'> & TextareaHTMLAttributes<HTMLTextAreaElement>;

/** A labelled text of several lines (an address); `rows` sets how many show before it scrolls. */
export function TextArea({ label, hint, labelHidden, id, className, ...area }: TextAreaProps) {
  const ownId = useId();
  const areaId = id ?? ownId;
  const hintId = hint !== undefined ? `${areaId}-hint` : undefined;
  return (
    <div className={['ui-field', className ?? ''].filter(Boolean).join(' ')}>
      <label className={labelHidden ? 'ui-visually-hidden' : 'ui-field__label'} htmlFor={areaId}>
        {label}
      </label>
      <div className="ui-field__box">
        <textarea
          id={areaId}
          className="ui-field__input ui-field__area"
          aria-describedby={hintId}
          {...area}
        />
      </div>
      {hint !== undefined && (
        <div id={hintId} className="ui-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export type ChoiceListProps = FieldFrame &
  Omit<SelectHTMLAttributes<HTMLSelectElement>, 'children'> & {
    choices: readonly Choice[];
  };

/** A labelled choice list (a native select: the phone's own picker is the best one). */
export function ChoiceList({ label, hint, choices, id, className, trailing, ...select }: ChoiceListProps) {
  const ownId = useId();
  const selectId = id ?? ownId;
  const hintId = hint !== undefined ? `${selectId}-hint` : undefined;
  return (
    <div className={['ui-field', className ?? ''].filter(Boolean).join(' ')}>
      <label className="ui-field__label" htmlFor={selectId}>
        {label}
      </label>
      <div className="ui-field__box">
        <select
          id={selectId}
          className="ui-field__input ui-field__select"
          aria-describedby={hintId}
          {...select}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        {trailing}
      </div>
      {hint !== undefined && (
        <div id={hintId} className="ui-field__hint">
          {hint}
        </div>
      )}
    </div>
  );
}

export type SelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'children'> & {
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
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}
