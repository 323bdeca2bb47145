/*
 * Checks a text field and its labelled variant against the controller that holds their text. Text
 * flows both ways: typing must reach the controller and the change callback, and a write to the
 * controller must reach the display. The other cases cover the end icon, the Enter key, taps, the
 * prefix picture and the hiding of typed characters. Fields are found by their hint text, which
 * therefore has to serve as their accessible label too.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextController } from '@/common/forms/text_controller';
import { EyeIcon } from '@/views/widgets/icons';
import { OrvInputField } from '@/views/widgets/orv_input_field';
import { OrvLabelInput } from '@/views/widgets/orv_label_input';

describe('OrvInputField', () => {
  // The end icon needs both a picture and a handler. Each row leaves out one of the two, and
  // neither half may produce a button by itself.
  const endIconCases = [
    { name: 'an icon without a tap handler', suffixIcon: <EyeIcon />, onSuffixTap: undefined },
    { name: 'a tap handler without an icon', suffixIcon: undefined, onSuffixTap: () => {} },
  ];

  it.each(endIconCases)('shows no end icon for $name', async ({ suffixIcon, onSuffixTap }) => {
    await render(
      <OrvInputField
        textController={new TextController()}
        hintText="Enter password"
        obscureText
        suffixIcon={suffixIcon}
        onSuffixTap={onSuffixTap}
      />,
    );
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('calls onSuffixTap when the end icon is tapped', async () => {
    const user = userEvent.setup();
    const onSuffixTap = jest.fn();
    await render(
      <OrvInputField
        textController={new TextController()}
        hintText="Enter password"
        obscureText
        suffixIcon={<EyeIcon />}
        onSuffixTap={onSuffixTap}
      />,
    );
    // The name "Show password" is not passed in by the test; it has to come from the rendered
    // field while its text is obscured.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onSuffixTap).toHaveBeenCalledTimes(1);
  });

  // With "submit" the field raises its submit event without losing focus. The "go" row expects the
  // prop to be left undefined, so React Native's default for a single-line field applies, which
  // submits and blurs.
  const returnKeys = [
    { returnKeyType: 'next' as const, submitBehavior: 'submit' },
    { returnKeyType: 'go' as const, submitBehavior: undefined },
  ];

  it.each(returnKeys)(
    'does what the page asks on Enter, behind a "$returnKeyType" key',
    async ({ returnKeyType, submitBehavior }) => {
      const user = userEvent.setup();
      const onSubmitEditing = jest.fn();
      await render(
        <OrvInputField
          textController={new TextController()}
          hintText="Email address"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
        />,
      );
      // Typing alone never submits; the submitEditing option adds the Enter event after the last
      // character.
      await user.type(screen.getByLabelText('Email address'), 'a', { submitEditing: true });
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
      // Moving on to the next field keeps the keyboard up.
      expect(screen.getByLabelText('Email address').props.submitBehavior).toBe(submitBehavior);
    },
  );

  it('writes typed text into its controller and reports each change', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChanged = jest.fn();
    await render(
      <OrvInputField textController={controller} hintText="Email address" onChanged={onChanged} />,
    );
    await user.type(screen.getByLabelText('Email address'), 'ab');
    expect(controller.text).toBe('ab');
    // Characters arrive one at a time, so "ab" passes through "a" first. The last report must
    // carry the whole text, not just the newest character.
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });

  it('follows text written into the controller from elsewhere', async () => {
    const controller = new TextController('1990-01-01');
    await render(<OrvInputField textController={controller} hintText="Date of Birth" />);
    expect(screen.getByLabelText('Date of Birth')).toHaveDisplayValue('1990-01-01');
    // The write happens outside any event React knows of, so act is needed to flush the resulting
    // update before the display is read again.
    await act(() => {
      controller.text = '1990-03-05';
    });
    expect(screen.getByLabelText('Date of Birth')).toHaveDisplayValue('1990-03-05');
  });

  it('calls onTap when the field is tapped', async () => {
    const user = userEvent.setup();
    const onTap = jest.fn();
    await render(
      <OrvInputField
        textController={new TextController()}
        hintText="Date of Birth"
        onTap={onTap}
      />,
    );
    await user.press(screen.getByLabelText('Date of Birth'));
    // Only the arrival of the tap is checked, not the number of calls, unlike the end icon's test.
    expect(onTap).toHaveBeenCalled();
  });

  it('draws the prefix picture it is given', async () => {
    await render(
      <OrvInputField
        textController={new TextController()}
        hintText="Your name"
        prefixIcon={<Text>prefix</Text>}
      />,
    );
    expect(screen.getByText('prefix')).toBeOnTheScreen();
  });
});

describe('OrvLabelInput', () => {
  it('shows typed characters unless asked to hide them', async () => {
    await render(<OrvLabelInput textController={new TextController('secret')} hintText="Name" />);
    // Passes both when the prop is false and when it is absent, so the field is free to leave it
    // out.
    expect(screen.getByLabelText('Name')).not.toHaveProp('secureTextEntry', true);
  });

  it('hides typed characters when obscureText is true', async () => {
    await render(
      <OrvLabelInput textController={new TextController('secret')} hintText="Pass" obscureText />,
    );
    expect(screen.getByLabelText('Pass')).toHaveProp('secureTextEntry', true);
  });
});
