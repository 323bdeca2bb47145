import { type FormEvent } from 'react';

import { Form } from '@/common/forms/form';

import { type SubmitFormProps } from './submit_form_types';

export type { SubmitFormProps } from './submit_form_types';

// Lays the fields out as if the form were not there, so the page's flex layout holds.
const transparent = { display: 'contents' } as const;

/**
 * The browser's form: a real form element, which password managers need to tell a sign-in
 * from a new password (Chromium warns of a password field outside one). Submitting never
 * leaves the page; it does what the page's button does.
 */
export function SubmitForm({ handle, name, onSubmit, username, children }: SubmitFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Form handle={handle} name={name}>
      {/* Posted, should a submission ever escape, so no field lands in an address. */}
      <form name={name} method="post" noValidate onSubmit={submit} style={transparent}>
        {username !== undefined ? (
          <input
            type="email"
            name="username"
            autoComplete="username"
            value={username}
            readOnly
            hidden
          />
        ) : null}
        {children}
      </form>
    </Form>
  );
}
