// Small labelled form controls for the device panel: every control carries a visible label, so
// a person and a browser test find it by the same words.
import React, { useId, type ReactNode } from 'react';

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a named region.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="panel-section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The caller owns the state: a click only reports the new value, and the box goes back to
 * `checked` unless the caller passes the change in.
 */
export function Toggle({
  label,
  checked,
  onChange,
  hint,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  hint?: string;
}) {
  // An id per instance ties the label to its own box, even when two toggles share the same words.
  const id = useId();
  return (
    <div className="control">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={event => onChange(event.currentTarget.checked)}
      />
      <label htmlFor={id}>{label}</label>
      {hint ? <span className="hint">{hint}</span> : null}
    </div>
  );
}

export type Choice<T extends string> = { value: T; label: string };

export function Select<T extends string>({
  label,
  value,
  choices,
  onChange,
  disabled = false,
  hint,
}: {
  label: string;
  value: T;
  /**
   * Values must be unique, since they serve as React keys and the lookup below stops at the first
   * match.
   */
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  hint?: string;
}) {
  const id = useId();
  return (
    <div className="control">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        value={value}
        disabled={disabled}
        onChange={event => {
          // The DOM hands back a plain string; finding it among the choices recovers the type T
          // without a cast, and an unlisted value is dropped.
          const picked = choices.find(choice => choice.value === event.currentTarget.value);
          if (picked) {
            onChange(picked.value);
          }
        }}>
        {choices.map(choice => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {hint ? <span className="hint">{hint}</span> : null}
    </div>
  );
}

export function Button({
  children,
  onClick,
  disabled = false,
  tone = 'plain',
}: {
  children: string;
  onClick: () => void;
  disabled?: boolean;
  tone?: 'plain' | 'primary' | 'danger';
}) {
  // Without an explicit type, a button inside a form would submit it.
  return (
    <button type="button" className={`button ${tone}`} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
