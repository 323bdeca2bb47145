/*
 * Runs the rule for Enter with a real text controller and mock focus and submit functions,
 * checking that exactly one of the two is called.
 */
import { moveOnOrSubmit } from '@/common/forms/enter_key';
import { TextController } from '@/common/forms/text_controller';

describe('Enter in a field before the last', () => {
  const cases = [
    { name: 'moves on to an empty next field', next: '', focuses: true, submits: false },
    {
      name: 'sends a form whose next field is filled',
      next: 'Grace&Peace7',
      focuses: false,
      submits: true,
    },
    { name: 'counts blanks as filled, as the checks do', next: ' ', focuses: false, submits: true },
  ];

  it.each(cases)('$name', ({ next, focuses, submits }) => {
    const focus = jest.fn();
    const submit = jest.fn();
    // A plain object with `current` stands for the input's ref, so nothing is rendered.
    moveOnOrSubmit({ text: new TextController(next), input: { current: { focus } } }, submit);
    expect(focus).toHaveBeenCalledTimes(focuses ? 1 : 0);
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
  });
});
