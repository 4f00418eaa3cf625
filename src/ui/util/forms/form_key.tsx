import { createContext, useContext, useEffect, type FormEvent, type ReactNode } from 'react';

/**
 * One field of a form as the form sees it: `validate` shows the field's message and tells if it
 * passed; `focus` puts the focus into the field.
 */
export interface FormFieldValidation {
  validate(): boolean;
  focus(): void;
}

/** The handle through which a page validates all fields of one form at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldValidation>();
  private _sender: HTMLElement | undefined;

  /**
   * The control that last sent the form: the field in which Enter was pressed, else the submit
   * button. The focus comes back to it when what the sending opened closes.
   */
  get sender(): HTMLElement | undefined {
    return this._sender;
  }

  sentBy(control: HTMLElement | undefined): void {
    this._sender = control;
  }

  register(field: FormFieldValidation): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Validates every field, so each one shows its message, and tells whether all passed. The focus
   * goes to the first field that failed, so a screen reader reads it with its message at once
   * instead of leaving the press without an answer.
   */
  validate(): boolean {
    const failed = [...this.fields].filter((field) => !field.validate());
    failed[0]?.focus();
    return failed.length === 0;
  }
}

const FormKeyContext = createContext<FormKey | undefined>(undefined);

/**
 * A form bound to `formKey`. Submitting it (its submit button, or Enter in a field) runs
 * `onSubmit`, which validates through the key as the page's button does.
 */
export function Form({ formKey, onSubmit, children }: { formKey: FormKey; onSubmit: () => void; children: ReactNode }) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const active = document.activeElement;
    const submitter = (event.nativeEvent as SubmitEvent).submitter;
    formKey.sentBy(
      active instanceof HTMLElement && active !== event.currentTarget && event.currentTarget.contains(active)
        ? active
        : (submitter ?? undefined),
    );
    onSubmit();
  };
  return (
    <FormKeyContext.Provider value={formKey}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}

/** Enrols a field in the enclosing form for as long as the field is shown. */
export function useFormField(field: FormFieldValidation): void {
  const formKey = useContext(FormKeyContext);
  useEffect(() => formKey?.register(field), [formKey, field]);
}
