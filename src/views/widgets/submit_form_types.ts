import { type ReactNode } from 'react';

import { type FormHandle } from '@/common/forms/form_handle';

export interface SubmitFormProps {
  /** The handle the page's button validates. */
  handle: FormHandle;
  /** The form's name; it also prefixes its fields' element ids on the web. */
  name: string;
  /** What the page's button does; a form the browser submits does the same. */
  onSubmit: () => void;
  /**
   * The account a form of new passwords belongs to, on a page without an e-mail field, so a
   * password manager saves the new password under the right address.
   */
  username?: string;
  children: ReactNode;
}
