import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  type AutovalidateMode,
  FormHandle,
  runCheck,
  type Validator,
} from '@/common/forms/form_handle';

interface FormContextValue {
  handle: FormHandle;
  name?: string;
}

const FormContext = createContext<FormContextValue | undefined>(undefined);

export interface FormProps {
  /** The form's handle; it also says when the fields check themselves. */
  handle: FormHandle;
  /**
   * The form's name, which prefixes its fields' element ids on the web: the sign-in page stays
   * mounted under the sign-up pages, and two fields with one id confuse password managers.
   */
  name?: string;
  children: ReactNode;
}

/** Makes the fields drawn inside it take part in `handle`'s validation. Draws nothing itself. */
export function Form({ handle, name, children }: FormProps) {
  const value = useMemo(() => ({ handle, name }), [handle, name]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

/** A form handle owned by one page, kept for the page's life. */
export function useForm(autovalidateMode: AutovalidateMode = 'disabled'): FormHandle {
  const [handle] = useState(() => new FormHandle(autovalidateMode));
  return handle;
}

/**
 * The element id of the field called `name` in the enclosing form: the form's name and the
 * field's, so that it is unique among the pages kept on the stack.
 */
export function useFieldId(name: string | undefined): string | undefined {
  const formName = useContext(FormContext)?.name;
  if (name === undefined) return undefined;
  return formName === undefined ? name : `${formName}-${name}`;
}

export interface FormFieldState {
  /** The error text shown under the field, if its last check failed. */
  error: string | undefined;
}

/**
 * Joins a field to the enclosing form: the form's validation runs `validator` on `value`,
 * and, when the form checks on every change, so does each change of `value`. An error on show
 * follows every change of the form, so it goes as soon as the field is valid.
 * Outside a `Form` the field never shows an error.
 */
export function useFormField(value: string, validator: Validator | undefined): FormFieldState {
  const handle = useContext(FormContext)?.handle;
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
      revalidateShown: () =>
        setError((shown) => (shown === undefined ? undefined : runCheck(validator, value))),
      reset: () => setError(undefined),
    });
  }, [handle, value, validator]);

  // A changed value is checked while rendering it (React's pattern for state that follows a
  // prop), so text written from outside, such as a picked date, clears a stale error too.
  const [checkedValue, setCheckedValue] = useState(value);
  if (checkedValue !== value) {
    setCheckedValue(value);
    if (handle?.validatesOnChange || error !== undefined) setError(runCheck(validator, value));
  }

  // The other fields' errors on show are checked again after this change is drawn: a
  // confirmation that now matches its password is mended without being touched.
  const firstValue = useRef(true);
  useEffect(() => {
    if (firstValue.current) {
      firstValue.current = false;
      return;
    }
    handle?.revalidateShown();
  }, [handle, value]);

  return { error };
}
