import {
  createContext,
  useCallback,
  useMemo,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Icon } from '../component/icon';
import './form-helper.css';

export type Keyboard = 'text' | 'number' | 'phone';
export type Validator = (value: string) => string | null | undefined;
/**
 * A form's values as its fields see them: read-only texts, and the one way to change one. The form
 * (its reducer or state) owns the values; a field never writes into anybody's object.
 */
export interface FormValues<K extends string = string> {
  readonly values: Readonly<Record<K, string>>;
  set(key: K, text: string): void;
}

interface FormEntry {
  validate: () => boolean;
  element: () => HTMLElement | null;
}

/** Validates every field of one form at once. */
export class FormKey {
  private readonly fields = new Map<string, FormEntry>();
  /** `element` is what takes focus when this entry is the first to fail. */
  register(id: string, validate: () => boolean, element: () => HTMLElement | null = () => null): () => void {
    this.fields.set(id, { validate, element });
    return () => this.fields.delete(id);
  }
  /** Runs every field's rule (each shows its own message); true when all pass, else the first failing one takes focus. */
  validate(): boolean {
    const failing: HTMLElement[] = [];
    let ok = true;
    for (const f of this.fields.values()) {
      if (f.validate()) continue;
      ok = false;
      const el = f.element();
      if (el) failing.push(el);
    }
    // Registration order is mount order, not always the order on screen.
    const first = failing.sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    )[0];
    first?.focus();
    return ok;
  }
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  return (ref.current ??= new FormKey());
}

const FormContext = createContext<FormKey | null>(null);

/** Joins a check that is no text field (a tick box) to its form's validation and focus order. */
export function useFormCheck(
  formKey: FormKey,
  validate: () => boolean,
  element: () => HTMLElement | null,
): void {
  const id = useId();
  const latest = useRef({ validate, element });
  latest.current = { validate, element };
  useEffect(
    () =>
      formKey.register(
        id,
        () => latest.current.validate(),
        () => latest.current.element(),
      ),
    [formKey, id],
  );
}

export function Form({
  formKey,
  children,
  className,
  onSubmit,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
  /** Enter in a field, or the form's submit button. */
  onSubmit?: () => void;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        className={className}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The characters a person sees: an emoji with its modifiers or a letter with its accents is one. */
export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * What a typed or pasted text becomes in a field: digits only on the number keyboard, then the
 * length cap in characters a person sees. What the field held before stays; of the typed or
 * pasted part only what fits is taken, so a keystroke into a full field changes nothing.
 */
export function filterInput(text: string, keyboard: Keyboard, maxLength: number, previous = ''): string {
  const t = keyboard === 'number' ? text.replace(/\D+/g, '') : text;
  const now = graphemes(t);
  if (now.length <= maxLength) return t;
  const before = graphemes(previous);
  let head = 0;
  while (head < before.length && head < now.length && before[head] === now[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < now.length - head &&
    before[before.length - 1 - tail] === now[now.length - 1 - tail]
  ) {
    tail++;
  }
  const room = Math.max(0, maxLength - head - tail);
  const typed = now.slice(head, now.length - tail).slice(0, room);
  return [...now.slice(0, head), ...typed, ...now.slice(now.length - tail)].slice(0, maxLength).join('');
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
  /** The text the field shows; its form owns it. */
  value: string;
  /** Called with every changed text, already filtered. */
  onChange: (text: string) => void;
  fieldKey: string;
  label: string;
  icon?: string;
  emptyMessage?: string;
  keyboard?: Keyboard;
  maxLength?: number;
  obscure?: boolean;
  validator?: Validator;
  variant?: 'intro' | 'plain';
  /** The id of a message outside the field that makes it fail (a mismatch told below the form). */
  invalidBy?: string;
  /** The id of a note outside the field that says something about its value without failing it. */
  describedBy?: string;
  /** What a password manager may fill in ("username", "current-password", "new-password"). */
  autoComplete?: string;
}

/** A labelled text field showing `value` and reporting each change through `onChange`. */
export function TextField({
  value,
  onChange,
  fieldKey,
  label,
  icon,
  emptyMessage = '',
  keyboard = 'text',
  maxLength = 50,
  obscure = false,
  validator,
  variant = 'intro',
  invalidBy,
  describedBy,
  // a password field that is not a login sets a password: managers offer a new one
  autoComplete = obscure ? 'new-password' : 'off',
}: FieldProps) {
  const formKey = useContext(FormContext);
  const id = useId();
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);
  valueRef.current = value;
  const rule = useRef({ validator, emptyMessage });
  rule.current = { validator, emptyMessage };
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(
      id,
      () => {
        const msg = validateField(valueRef.current, rule.current.validator, rule.current.emptyMessage);
        setError(msg);
        return msg === null;
      },
      () => inputRef.current,
    );
  }, [formKey, id]);

  function change(input: HTMLInputElement): void {
    const raw = input.value;
    const text = filterInput(raw, keyboard, maxLength, valueRef.current);
    if (text !== raw) {
      // the cursor stays before what followed it, instead of jumping to the end
      const after = raw.slice(input.selectionEnd ?? raw.length);
      const kept = keyboard === 'number' ? after.replace(/\D+/g, '') : after;
      const caret = Math.max(0, text.length - Math.min(kept.length, text.length));
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    valueRef.current = text;
    onChange(text);
  }

  const messageId = `${id}-pesan`;
  const floated = focused || value !== '';
  const field = (
    <div
      className={`tv-field tv-field-${variant}${error !== null ? ' tv-field-error' : ''}${floated ? ' tv-field-floated' : ''}${focused ? ' tv-field-focused' : ''}`}
    >
      <label htmlFor={id}>{label}</label>
      <input
        ref={inputRef}
        id={id}
        name={fieldKey}
        value={value}
        type={obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'phone' ? 'tel' : 'text'}
        autoComplete={autoComplete}
        aria-invalid={error !== null || invalidBy !== undefined || undefined}
        aria-describedby={
          [error ? messageId : '', invalidBy ?? '', describedBy ?? ''].join(' ').trim() || undefined
        }
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => change(e.target)}
      />
      {/* Not a live region: the first failing field takes focus and reads its message itself. */}
      <div className="tv-field-message" id={messageId}>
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

/** formText(form, icon, key, label, options): the welcome-frame field with an icon column. */
export function formText<K extends string>(
  form: FormValues<K>,
  icon: string,
  key: K,
  label: string,
  opts: Omit<FieldProps, 'value' | 'onChange' | 'icon' | 'fieldKey' | 'label' | 'variant'> = {},
) {
  return (
    <TextField
      key={key}
      value={form.values[key]}
      onChange={(text) => form.set(key, text)}
      icon={icon}
      fieldKey={key}
      label={label}
      {...opts}
    />
  );
}

/** A form's own values, kept in its state: for a form that is not part of a longer flow. */
export function useFormValues<K extends string>(initial: Record<K, string>): FormValues<K> {
  const [values, setValues] = useState(initial);
  const set = useCallback(
    (key: K, text: string) => setValues((v) => (v[key] === text ? v : { ...v, [key]: text })),
    [],
  );
  return useMemo(() => ({ values, set }), [values, set]);
}
