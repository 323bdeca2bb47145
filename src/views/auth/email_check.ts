import { emailProblem } from '@orv/contract';

import { type Validator } from '@/common/forms/form_handle';

/** What the account pages say about an e-mail address the shared rule refuses. */
export const emailMessages = {
  required: 'Email address is required',
  invalid: 'Enter a valid e-mail address',
} as const;

/**
 * The e-mail fields' check: the rule the server applies, so an address the server would refuse
 * is caught on the page, before any step is taken.
 */
export const emailCheck: Validator = (value) => {
  const problem = emailProblem(value);
  if (problem === null) return undefined;
  return problem === 'required' ? emailMessages.required : emailMessages.invalid;
};
