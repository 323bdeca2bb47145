/*
 * Drives the form kit as a user does, typing, clearing and pressing the button, then reads which
 * error texts are on screen. One sample form has two independent fields, the other a field checked
 * against its neighbour. A press validates through the form's handle and each field keeps its own
 * error. Later text changes then clear, replace or raise errors, depending on the mode and on what
 * is already shown. Tests that need to preset or rewrite the email pass in their own controller.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { Form, useForm } from '@/common/forms/form';
import { type AutovalidateMode, FormHandle, requiredField } from '@/common/forms/form_handle';
import { TextController } from '@/common/forms/text_controller';
import { OrvButton } from '@/common/utilities/buttons';
import { OrvInputField } from '@/views/widgets/orv_input_field';

// A sign-up form as the pages build it: two checked fields and a main button that sends
// only a valid form.
function SignUpForm({
  mode,
  onSend,
  email,
}: {
  mode: AutovalidateMode;
  onSend: (email: string) => void;
  email: TextController;
}) {
  // The handle is created on the first render and kept, so a later change of `mode` would have no
  // effect.
  const form = useForm(mode);
  // The name check below accepts two to four characters: 'A' is too short, 'Ada' passes and 'Ada
  // Obi', with seven, is too long.
  const [name] = useState(() => new TextController());
  return (
    <View>
      <Form handle={form}>
        <OrvInputField
          textController={email}
          hintText="Email address"
          validator={requiredField('Email address is required')}
        />
        <OrvInputField
          textController={name}
          hintText="Your name"
          validator={(value) =>
            value.length < 2
              ? 'Name is too short'
              : value.length > 4
                ? 'Name is too long'
                : undefined
          }
        />
      </Form>
      <OrvButton
        label="Continue"
        onPressed={() => {
          if (form.validate()) onSend(email.text);
        }}
      />
    </View>
  );
}

// A new password and its confirmation, whose check reads the password.
function PasswordForm() {
  // Uses the default mode, 'disabled', so a confirmation error can clear only by the re-check of
  // errors already on show.
  const form = useForm();
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  // Kept in state so that the check stays the same function across renders, as a new one would
  // make the field register again. It reads `password.text` when it runs, not when it is created,
  // so it compares with the current password.
  const [matches] = useState(
    () => (value: string) => (value === password.text ? undefined : 'Does not match'),
  );
  return (
    <View>
      <Form handle={form}>
        <OrvInputField textController={password} hintText="Password" />
        <OrvInputField textController={confirmation} hintText="Confirmation" validator={matches} />
      </Form>
      <OrvButton label="Continue" onPressed={() => form.validate()} />
    </View>
  );
}

describe('form kit', () => {
  it('shows every failing check and sends nothing', async () => {
    const user = userEvent.setup();
    const onSend = jest.fn();
    await render(<SignUpForm mode="disabled" onSend={onSend} email={new TextController()} />);

    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(screen.getByText('Email address is required')).toBeOnTheScreen();
    expect(screen.getByText('Name is too short')).toBeOnTheScreen();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('sends once every check passes, and hides the errors', async () => {
    const user = userEvent.setup();
    const onSend = jest.fn();
    await render(<SignUpForm mode="disabled" onSend={onSend} email={new TextController()} />);
    // Fails on purpose with both fields empty, so that there are errors for the typing below to
    // clear.
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    await user.type(screen.getByLabelText('Email address'), 'ada@example.org');
    await user.type(screen.getByLabelText('Your name'), 'Ada');
    await user.press(screen.getByRole('button', { name: 'Continue' }));

    expect(onSend).toHaveBeenCalledWith('ada@example.org');
    expect(screen.queryByText('Email address is required')).not.toBeOnTheScreen();
  });

  it('counts blanks as text for a required field', async () => {
    const user = userEvent.setup();
    const onSend = jest.fn();
    // The required check does not trim: two blanks pass, and `onSend` receives them unchanged.
    await render(<SignUpForm mode="disabled" onSend={onSend} email={new TextController('  ')} />);
    await user.type(screen.getByLabelText('Your name'), 'Ada');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onSend).toHaveBeenCalledWith('  ');
  });

  // 'afterFailedSubmit' appears twice because the failed submit is what switches its checks on.
  // 'disabled' stays quiet even after a failure, and 'onUserInteraction' needs none.
  const whileTypingCases = [
    { mode: 'disabled' as const, failFirst: true, showsWhileTyping: false },
    { mode: 'afterFailedSubmit' as const, failFirst: false, showsWhileTyping: false },
    { mode: 'afterFailedSubmit' as const, failFirst: true, showsWhileTyping: true },
    { mode: 'onUserInteraction' as const, failFirst: false, showsWhileTyping: true },
  ];

  it.each(whileTypingCases)(
    '$mode after a failed submit: $failFirst, checks while typing: $showsWhileTyping',
    async ({ mode, failFirst, showsWhileTyping }) => {
      const user = userEvent.setup();
      await render(
        <SignUpForm mode={mode} onSend={() => {}} email={new TextController('ada@example.org')} />,
      );
      // The name is valid during this press and only the email fails. A name error seen later
      // therefore comes from typing, not from the submit.
      if (failFirst) {
        await user.type(screen.getByLabelText('Your name'), 'Ada');
        await user.clear(screen.getByLabelText('Email address'));
        await user.press(screen.getByRole('button', { name: 'Continue' }));
        await user.type(screen.getByLabelText('Email address'), 'a');
      }

      await user.clear(screen.getByLabelText('Your name'));
      // One character is below the minimum of two, so the check would fail if it ran.
      await user.type(screen.getByLabelText('Your name'), 'A');

      if (showsWhileTyping) {
        expect(screen.getByText('Name is too short')).toBeOnTheScreen();
      } else {
        expect(screen.queryByText('Name is too short')).not.toBeOnTheScreen();
      }
    },
  );

  it('clears a shown error as soon as the field passes, once the form checks while typing', async () => {
    const user = userEvent.setup();
    await render(
      <SignUpForm mode="afterFailedSubmit" onSend={() => {}} email={new TextController()} />,
    );
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Email address is required')).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Email address'), 'a');

    expect(screen.queryByText('Email address is required')).not.toBeOnTheScreen();
    // The name was not touched and is still empty, so its error must survive the change to the
    // email.
    expect(screen.getByText('Name is too short')).toBeOnTheScreen();
  });

  const modes: AutovalidateMode[] = ['disabled', 'afterFailedSubmit', 'onUserInteraction'];

  // Clearing an error on show does not depend on the mode; the mode decides whether typing may
  // raise a new one.
  it.each(modes)('clears a shown error once its field passes, in the mode %s', async (mode) => {
    const user = userEvent.setup();
    await render(<SignUpForm mode={mode} onSend={() => {}} email={new TextController()} />);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Email address is required')).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Email address'), 'a');

    expect(screen.queryByText('Email address is required')).not.toBeOnTheScreen();
    // The field left as it was keeps its error.
    expect(screen.getByText('Name is too short')).toBeOnTheScreen();
  });

  it('keeps a shown error while the field still fails, with the message that now applies', async () => {
    const user = userEvent.setup();
    // The email starts out valid, which leaves the name as the one failing field.
    await render(<SignUpForm mode="disabled" onSend={() => {}} email={new TextController('a')} />);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Name is too short')).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Your name'), 'A');
    expect(screen.getByText('Name is too short')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Your name'));
    // Pasted in one change on purpose. Typed letter by letter, the text would pass at 'Ad' and
    // clear the error, and in 'disabled' mode typing would not bring it back at 'Ada O'.
    await user.paste(screen.getByLabelText('Your name'), 'Ada Obi');
    expect(screen.getByText('Name is too long')).toBeOnTheScreen();
    expect(screen.queryByText('Name is too short')).not.toBeOnTheScreen();
  });

  it('clears a confirmation’s shown error when the field it is checked against changes to match', async () => {
    const user = userEvent.setup();
    await render(<PasswordForm />);
    await user.type(screen.getByLabelText('Password'), 'one');
    await user.type(screen.getByLabelText('Confirmation'), 'two');
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Does not match')).toBeOnTheScreen();

    // The confirmation itself is not edited. Each change of the password makes its field ask the
    // handle to re-check shown errors, and the mismatch holds through '', 't' and 'tw' until 'two'
    // matches.
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), 'two');

    expect(screen.queryByText('Does not match')).not.toBeOnTheScreen();
  });

  it.each([
    {
      name: 'a field of a form without a name its own name',
      form: undefined,
      field: 'email',
      id: 'email',
    },
    {
      name: 'a field of a named form both names',
      form: 'sign-in',
      field: 'email',
      id: 'sign-in-email',
    },
    { name: 'a field without a name nothing', form: 'sign-in', field: undefined, id: undefined },
  ])('gives $name as its element id', async ({ form, field, id }) => {
    // Built directly because `useForm` is a hook and can't be called outside a component.
    const handle = new FormHandle();
    await render(
      <Form handle={handle} name={form}>
        <OrvInputField textController={new TextController()} hintText="Email" name={field} />
      </Form>,
    );
    // In the last case the form's name alone must not produce an id, so the property has to be
    // undefined.
    expect(screen.getByLabelText('Email').props.nativeID).toBe(id);
  });

  it('re-checks a field whose text is written from outside, once the form checks while typing', async () => {
    const user = userEvent.setup();
    const email = new TextController();
    await render(<SignUpForm mode="afterFailedSubmit" onSend={() => {}} email={email} />);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Email address is required')).toBeOnTheScreen();

    // The write bypasses the simulated user, so `act` is needed to apply the resulting renders and
    // effects before the check below.
    await act(() => {
      email.text = 'picked@example.org';
    });

    expect(screen.queryByText('Email address is required')).not.toBeOnTheScreen();
  });
});
