import { action, computed, makeObservable, observable } from 'mobx';

/**
 * The text of one field, shared by the page that draws the field and the controller that
 * sends it. Observable, so a field follows text written from outside (a date picker, a reset).
 */
export class TextController {
  private value: string;

  constructor(initialText = '') {
    this.value = initialText;
    makeObservable<TextController, 'value'>(this, {
      value: observable,
      text: computed,
      clear: action,
    });
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.value = '';
  }
}
