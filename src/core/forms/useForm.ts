// The small form state every account form shares. Fields are checked only when the main button
// is pressed, and the messages found then stay until the next press (typing does not re-check);
// the service's field errors live apart from them, and editing a field clears its service error
// only for the fields the form names.
import { useCallback, useRef, useState } from 'react';

/** A field's message, or null when it passes. */
export type FieldMessages<K extends string> = Partial<Record<K, string | null>>;

export interface FormOptions<K extends string> {
  /** Fields whose service error goes away as soon as the person edits them. */
  clearServerErrorOnEdit?: readonly K[];
}

export interface Form<F extends Record<string, string>, K extends string> {
  readonly values: F;
  /** The change handler of one text field. */
  edit: (field: keyof F & string) => (text: string) => void;
  /** Sets a field's text as the app does (a host filling it), without clearing anything. */
  setValue: (field: keyof F & string, text: string) => void;
  /** Shows `messages` as the form's check and answers whether every field passed. */
  check: (messages: FieldMessages<K>) => boolean;
  /** The service's error of a field, shown until cleared. */
  setServerError: (field: K, message: string | null) => void;
  clearServerErrors: () => void;
  /** What a field shows under it: the check's message first, then the service's. */
  errorOf: (field: K) => string | null;
  /** The current values, also inside callbacks made before the latest render. */
  current: () => F;
}

export function useForm<F extends Record<string, string>, K extends string = keyof F & string>(
  initial: F,
  { clearServerErrorOnEdit = [] }: FormOptions<K> = {},
): Form<F, K> {
  const [values, setValues] = useState<F>(initial);
  const latest = useRef<F>(initial);
  const [checked, setChecked] = useState<FieldMessages<K>>({});
  const [server, setServer] = useState<FieldMessages<K>>({});
  const clearing = useRef(new Set<string>(clearServerErrorOnEdit));

  const setValue = useCallback((field: keyof F & string, text: string) => {
    latest.current = { ...latest.current, [field]: text };
    setValues(latest.current);
  }, []);

  const edit = useCallback(
    (field: keyof F & string) => (text: string) => {
      setValue(field, text);
      if (clearing.current.has(field)) {
        setServer((current) =>
          current[field as unknown as K] == null ? current : { ...current, [field]: null },
        );
      }
    },
    [setValue],
  );

  const check = useCallback((messages: FieldMessages<K>) => {
    setChecked(messages);
    return Object.values(messages).every((message) => message === null || message === undefined);
  }, []);

  const setServerError = useCallback((field: K, message: string | null) => {
    setServer((current) => ({ ...current, [field]: message }));
  }, []);

  const clearServerErrors = useCallback(() => setServer({}), []);

  const errorOf = (field: K): string | null => checked[field] ?? server[field] ?? null;

  return {
    values,
    edit,
    setValue,
    check,
    setServerError,
    clearServerErrors,
    errorOf,
    current: () => latest.current,
  };
}
