/** A field check: an error text when the value is wrong, nothing when it is fine. */
export type Validator = (value: string) => string | null | undefined;

/**
 * When fields check themselves while the user edits them:
 * - `disabled`: only when the page validates the form;
 * - `onUserInteraction`: also on every change of a field;
 * - `afterFailedSubmit`: also on every change, once a validation of the form has failed.
 */
export type AutovalidateMode = 'disabled' | 'onUserInteraction' | 'afterFailedSubmit';

/** Runs a check; an empty error text counts as none. */
export function runCheck(validator: Validator | undefined, value: string): string | undefined {
  const result = validator?.(value);
  return result === null || result === undefined || result === '' ? undefined : result;
}

/** What a mounted field offers its form. */
export interface FormFieldEntry {
  /** Runs the field's check on its current value, shows the result and returns it. */
  validate(): string | undefined;
  /** Runs the check again when the field's error is on show, so a mended field loses it. */
  revalidateShown(): void;
  /** Hides the field's error. */
  reset(): void;
}

/**
 * One form's handle. A controller or a page keeps it; the fields drawn inside the matching
 * `Form` register with it while they are mounted, and the page's main button asks it to
 * validate before anything is sent.
 */
export class FormHandle {
  private readonly fields = new Set<FormFieldEntry>();
  private failedOnce = false;

  constructor(public autovalidateMode: AutovalidateMode = 'disabled') {}

  /** Adds a field; the returned function removes it again. */
  register(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check, so that all errors show at once; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== undefined) valid = false;
    }
    if (!valid) this.failedOnce = true;
    return valid;
  }

  /**
   * Checks again every field whose error is on show. Called on each change of a field, since
   * one field's check may read another (a confirmation and its password).
   */
  revalidateShown(): void {
    for (const field of this.fields) field.revalidateShown();
  }

  /** Whether a field should check itself on a change of its value. */
  get validatesOnChange(): boolean {
    switch (this.autovalidateMode) {
      case 'onUserInteraction':
        return true;
      case 'afterFailedSubmit':
        return this.failedOnce;
      case 'disabled':
        return false;
    }
  }

  /** Hides every error and forgets a failed validation. */
  reset(): void {
    this.failedOnce = false;
    for (const field of this.fields) field.reset();
  }
}

/** The check of a field that must not be empty. Blanks count as text. */
export function requiredField(message: string): Validator {
  return (value) => (value.length === 0 ? message : undefined);
}
