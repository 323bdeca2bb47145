import { Form } from '@/common/forms/form';

import { type SubmitFormProps } from './submit_form_types';

export type { SubmitFormProps } from './submit_form_types';

/**
 * A form of a page with a main button. On a phone it is only the fields' form: each field's
 * return key does what the page wires to it. The web's twin is a real form element.
 */
export function SubmitForm({ handle, name, children }: SubmitFormProps) {
  return (
    <Form handle={handle} name={name}>
      {children}
    </Form>
  );
}
