import { createContext, createElement, useContext, useState, type ReactNode } from 'react';

/** Gives the error text for a value, or null (or undefined) when the value is accepted. */
export type Validator = (value: string) => string | null | undefined;

/** What a field hands to its form: runs its validator, shows the result, answers whether it passed. */
export type FormField = { validate(): boolean; reset(): void };

/** The fields of one form; `validate` runs every validator and makes each field show its text. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Returns the unregister. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field accepts its value; every field runs, not only up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** Clears the validator texts shown. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

/** One controller for the life of the screen. */
export function useForm(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

/** Places the fields below it in `controller`'s form. */
export function Form({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return createElement(FormContext.Provider, { value: controller }, children);
}

/** The enclosing form, or null for a field outside any form. */
export function useFormController(): FormController | null {
  return useContext(FormContext);
}
