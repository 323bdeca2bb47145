import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import {
  type AutovalidateMode,
  FormHandle,
  runCheck,
  type Validator,
} from '@/common/forms/form_handle';

const FormContext = createContext<FormHandle | undefined>(undefined);

export interface FormProps {
  /** The form's handle; it also says when the fields check themselves. */
  handle: FormHandle;
  children: ReactNode;
}

/** Makes the fields drawn inside it take part in `handle`'s validation. Draws nothing itself. */
export function Form({ handle, children }: FormProps) {
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}

/** A form handle owned by one page, kept for the page's life. */
export function useForm(autovalidateMode: AutovalidateMode = 'disabled'): FormHandle {
  const [handle] = useState(() => new FormHandle(autovalidateMode));
  return handle;
}

export interface FormFieldState {
  /** The error text shown under the field, if its last check failed. */
  error: string | undefined;
}

/**
 * Joins a field to the enclosing form: the form's validation runs `validator` on `value`,
 * and, when the form checks on every change, so does each change of `value`.
 * Outside a `Form` the field never shows an error.
 */
export function useFormField(value: string, validator: Validator | undefined): FormFieldState {
  const handle = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);

  // Registered anew whenever the value or the check changes, so that a validation started
  // from an event handler always checks what the user sees.
  useEffect(() => {
    if (!handle) return undefined;
    return handle.register({
      validate: () => {
        const result = runCheck(validator, value);
        setError(result);
        return result;
      },
      reset: () => setError(undefined),
    });
  }, [handle, value, validator]);

  // A changed value is checked while rendering it (React's pattern for state that follows a
  // prop), so text written from outside, such as a picked date, clears a stale error too.
  const [checkedValue, setCheckedValue] = useState(value);
  if (checkedValue !== value) {
    setCheckedValue(value);
    if (handle?.validatesOnChange) setError(runCheck(validator, value));
  }

  return { error };
}
