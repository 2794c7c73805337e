import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Validator } from './validators';

interface FormFieldState {
  /** Runs the field's check and shows its message; true when it passes. */
  validate(): boolean;
  save(): void;
}

/** The form's fields, checked and saved on demand only: typing alone shows no message. */
export class FormState {
  readonly #fields = new Set<FormFieldState>();

  /** Checks every field (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.#fields) field.save();
  }

  /** @internal */
  register(field: FormFieldState): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }
}

/** Reaches a form's state from outside it, as a button beside the form does. */
export class FormKey {
  readonly currentState = new FormState();
}

const FormContext = createContext<FormState | null>(null);

export function Form({ formKey, children }: { readonly formKey: FormKey; readonly children?: ReactNode }) {
  return <FormContext.Provider value={formKey.currentState}>{children}</FormContext.Provider>;
}

/**
 * A field of the enclosing form: its check and its save. The message shown is the one of the last
 * check; outside a form the field is never checked.
 */
export function useFormField({
  value,
  validator,
  onSaved,
}: {
  readonly value: () => string;
  readonly validator?: Validator;
  readonly onSaved?: (value: string) => void;
}): string | undefined {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ value, validator, onSaved });
  latest.current = { value, validator, onSaved };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value());
        setErrorText(message);
        return message === undefined;
      },
      save: () => latest.current.onSaved?.(latest.current.value()),
    });
  }, [form]);
  return errorText;
}
