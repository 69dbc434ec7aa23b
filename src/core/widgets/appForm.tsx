import { createContext, useContext, useState, type ReactNode } from 'react';

/** Checks one field and shows its error; true when the field is valid. */
export type FieldCheck = () => boolean;

/** A form's fields, validated together on request. */
export class FormController {
  private readonly checks = new Set<FieldCheck>();

  /** Adds a field; the returned function removes it again. */
  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }

  /** Runs every field's validator (all of them, so each shows its error); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of this.checks) valid = check() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

const FormContext = createContext<FormController | null>(null);

export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The form the field sits in, if any. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}
