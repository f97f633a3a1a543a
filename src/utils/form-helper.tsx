import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../ui/component/icon';
import './form-helper.css';

export type Keyboard = 'text' | 'number' | 'phone';
export type Validator = (value: string) => string | null | undefined;
export type WorkingMap = Record<string, string | null | undefined>;

/** Validates every field of one form at once. */
export class FormKey {
  private readonly fields = new Map<string, () => boolean>();
  register(id: string, validate: () => boolean): () => void {
    this.fields.set(id, validate);
    return () => this.fields.delete(id);
  }
  /** Runs every field's rule (each shows its own message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const v of this.fields.values()) ok = v() && ok;
    return ok;
  }
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  return (ref.current ??= new FormKey());
}

const FormContext = createContext<FormKey | null>(null);

export function Form({
  formKey,
  children,
  className,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        className={className}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** What a typed or pasted text becomes in a field: digits only on the number keyboard, then the length cap. */
export function filterInput(text: string, keyboard: Keyboard, maxLength: number): string {
  const t = keyboard === 'number' ? text.replace(/\D+/g, '') : text;
  return t.length > maxLength ? t.slice(0, maxLength) : t;
}

/** The field's rule: its own validator, else the plain empty test. */
export function validateField(
  value: string,
  validator: Validator | undefined,
  emptyMessage: string,
): string | null {
  if (validator) return validator(value) ?? null;
  return value === '' ? emptyMessage : null;
}

export interface FieldProps {
  map: WorkingMap;
  fieldKey: string;
  label: string;
  icon?: string;
  emptyMessage?: string;
  keyboard?: Keyboard;
  maxLength?: number;
  obscure?: boolean;
  validator?: Validator;
  initialText?: string;
  variant?: 'intro' | 'plain';
}

/** A labelled text field bound to map[fieldKey]. */
export function TextField({
  map,
  fieldKey,
  label,
  icon,
  emptyMessage = '',
  keyboard = 'text',
  maxLength = 50,
  obscure = false,
  validator,
  initialText,
  variant = 'intro',
}: FieldProps) {
  const formKey = useContext(FormContext);
  const id = useId();
  const [value, setValue] = useState(() => initialText ?? map[fieldKey] ?? '');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);
  valueRef.current = value;
  const rule = useRef({ validator, emptyMessage });
  rule.current = { validator, emptyMessage };

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(id, () => {
      const msg = validateField(valueRef.current, rule.current.validator, rule.current.emptyMessage);
      setError(msg);
      return msg === null;
    });
  }, [formKey, id]);

  function change(raw: string): void {
    const text = filterInput(raw, keyboard, maxLength);
    setValue(text);
    valueRef.current = text;
    map[fieldKey] = text;
  }

  const floated = focused || value !== '';
  const field = (
    <div
      className={`tv-field tv-field-${variant}${error !== null ? ' tv-field-error' : ''}${floated ? ' tv-field-floated' : ''}${focused ? ' tv-field-focused' : ''}`}
    >
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        name={fieldKey}
        value={value}
        type={obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'phone' ? 'tel' : 'text'}
        autoComplete="off"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => change(e.target.value)}
      />
      <div className="tv-field-message" aria-live="polite">
        {error ?? ''}
      </div>
    </div>
  );
  if (variant === 'plain') return field;
  return (
    <div className="tv-field-row">
      <div className="tv-field-icon">{icon ? <Icon icon={icon} size={24} color="#fff" /> : null}</div>
      {field}
    </div>
  );
}

/** formText(map, icon, key, label, options): the welcome-frame field with an icon column. */
export function formText(
  map: WorkingMap,
  icon: string,
  key: string,
  label: string,
  opts: Omit<FieldProps, 'map' | 'icon' | 'fieldKey' | 'label' | 'variant'> = {},
) {
  return <TextField key={key} map={map} icon={icon} fieldKey={key} label={label} {...opts} />;
}
