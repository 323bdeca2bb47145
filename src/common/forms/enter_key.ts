import { type RefObject } from 'react';

import { type TextController } from '@/common/forms/text_controller';

/** A field that can take the focus: a text input, or anything drawn around one. */
export interface Focusable {
  focus(): void;
}

export interface NextField {
  /** The next field's text. */
  text: TextController;
  /** The next field's input. */
  input: RefObject<Focusable | null>;
}

/**
 * What Enter (a keyboard's return key) does in a field that is not its form's last: it moves
 * on to the next field while that one is empty, and otherwise sends the form as the form's
 * button does, as when a password manager has filled both fields.
 */
export function moveOnOrSubmit(next: NextField, submit: () => void): void {
  if (next.text.text === '') next.input.current?.focus();
  else submit();
}
