/*
 * Checks a gender dropdown whose choice lives in a text controller passed in from outside. The
 * controller's text decides whether an item or the hint is shown, picking from the menu writes
 * back into it, and the surrounding form reads it when validating. The button's accessible name is
 * checked as well, since it carries both the field and its current value.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { Form } from '@/common/forms/form';
import { FormHandle } from '@/common/forms/form_handle';
import { TextController } from '@/common/forms/text_controller';
import { OrvLabelDropdown } from '@/views/widgets/orv_label_dropdown';

describe('OrvLabelDropdown', () => {
  // The text must equal an item exactly to be shown. "male" does not match the item "Male", so it
  // falls back to the hint just as an unknown text does.
  const hintCases = [
    { name: 'an empty text', text: '' },
    { name: 'a text that is none of the items', text: 'Other' },
    { name: 'an item written in another case', text: 'male' },
  ];

  it.each(hintCases)('shows the hint "Your Gender" for $name', async ({ text }) => {
    await render(<OrvLabelDropdown textController={new TextController(text)} />);
    expect(screen.getByText('Your Gender')).toBeOnTheScreen();
  });

  it('shows the current item instead of the hint', async () => {
    await render(<OrvLabelDropdown textController={new TextController('Select gender')} />);
    expect(screen.getByText('Select gender')).toBeOnTheScreen();
    expect(screen.queryByText('Your Gender')).not.toBeOnTheScreen();
  });

  it('writes the picked item into its controller', async () => {
    const user = userEvent.setup();
    const controller = new TextController('Select gender');
    await render(<OrvLabelDropdown textController={controller} />);

    await user.press(screen.getByRole('button', { name: 'Your Gender, Select gender' }));
    await user.press(screen.getByRole('menuitem', { name: 'Male' }));

    // A pick has three results: the controller holds the item, the menu closes and the closed box
    // shows the new text.
    expect(controller.text).toBe('Male');
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    expect(screen.getByText('Male')).toBeOnTheScreen();
  });

  // Without an item the hint alone is the name. With "Female" the name becomes "Your Gender,
  // Female" while the box shows only "Female", so the name still tells which field it is.
  const nameCases = [
    { name: 'no item yet', text: '', label: 'Your Gender', shows: 'Your Gender' },
    { name: 'an item', text: 'Female', label: 'Your Gender, Female', shows: 'Female' },
  ];

  it.each(nameCases)('is named by the field and what it shows with $name', async (row) => {
    await render(<OrvLabelDropdown textController={new TextController(row.text)} />);
    const box = screen.getByRole('button', { name: row.label });
    expect(box).toHaveTextContent(row.shows);
  });

  it('hands the chosen text to its check when the form validates', async () => {
    const form = new FormHandle();
    // "Select gender" is an ordinary item to the dropdown, so it is up to this check to count it
    // as no answer. Returning undefined means the value passes.
    const validator = jest.fn((value: string) =>
      value === '' || value === 'Select gender' ? 'This field is required' : undefined,
    );
    await render(
      <Form handle={form}>
        <OrvLabelDropdown
          textController={new TextController('Select gender')}
          validator={validator}
        />
      </Form>,
    );

    // Starts as true so that the false expected below can only come from validate(). The call sits
    // inside act because a failed check also makes the error text appear.
    let valid = true;
    await act(() => {
      valid = form.validate();
    });

    expect(validator).toHaveBeenCalledWith('Select gender');
    expect(valid).toBe(false);
    expect(screen.getByText('This field is required')).toBeOnTheScreen();
  });
});
