/*
 * Checks a row of six one-digit boxes for a code: its layout by window width, the order of the
 * boxes, the reports of changes, the spreading of a pasted code and sending on Enter. The window
 * size is global state shared by these tests. A test that does not set a width runs with the one
 * left by the test before it, so anything that depends on the layout has to call setWindowWidth
 * first.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ResponsiveOtpRow } from '@/views/widgets/otp_field';

/**
 * Dimensions.set also notifies listeners, so a component already mounted can react to the new
 * size. Only the width varies between tests.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

describe('ResponsiveOtpRow', () => {
  afterAll(() => setWindowWidth(390));

  it('shows two groups of three on a window exactly 600 wide', async () => {
    // The limit belongs to the narrow layout: 600 still gives two groups, and 601 is the first
    // width with a single row.
    setWindowWidth(600);
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
    expect(screen.getByTestId('otp-group-first')).toBeOnTheScreen();
    expect(screen.getByTestId('otp-group-second')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-single-row')).not.toBeOnTheScreen();
  });

  it('shows one row of six on a window 601 wide', async () => {
    setWindowWidth(601);
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
    expect(screen.getByTestId('otp-single-row')).toBeOnTheScreen();
    expect(screen.queryByTestId('otp-group-first')).not.toBeOnTheScreen();
  });

  it('keeps the six boxes in reading order in both layouts', async () => {
    // One width from either side of the limit: 360 gives the two groups, 800 the single row.
    for (const width of [360, 800]) {
      setWindowWidth(width);
      await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
      // Matches come back in tree order, so comparing the whole list checks the sequence of the
      // boxes and not merely that all six exist.
      const labels = screen
        .getAllByLabelText(/^Code digit/)
        .map((box) => box.props.accessibilityLabel as string);
      expect(labels).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Code digit ${n}`));
      // Without this the first layout would stay mounted and respond to the next width change,
      // which happens outside act.
      await screen.unmount();
    }
  });

  it('changes layout when the window is resized', async () => {
    setWindowWidth(390);
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
    await act(() => setWindowWidth(700));
    expect(screen.getByTestId('otp-single-row')).toBeOnTheScreen();
  });

  it('reports each box change with its text and position', async () => {
    const user = userEvent.setup();
    const onDigitChanged = jest.fn();
    await render(<ResponsiveOtpRow onDigitChanged={onDigitChanged} />);

    await user.type(screen.getByLabelText('Code digit 1'), '4');
    await user.type(screen.getByLabelText('Code digit 6'), '9');

    // Labels count from 1 but reported positions from 0: box 1 reports 0 and box 6 reports 5.
    expect(onDigitChanged).toHaveBeenCalledWith('4', 0);
    expect(onDigitChanged).toHaveBeenCalledWith('9', 5);
  });

  it('takes at most one character per box', async () => {
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
    expect(screen.getByLabelText('Code digit 3')).toHaveProp('maxLength', 1);
  });

  // Blanks are dropped before the digits are spread, so the seven characters of "482 913" fill
  // exactly six boxes. With "4829" the last two boxes stay empty.
  const wholeCodes = [
    { name: 'six digits', arriving: '482913', boxes: ['4', '8', '2', '9', '1', '3'] },
    {
      name: 'a code with a blank in it',
      arriving: '482 913',
      boxes: ['4', '8', '2', '9', '1', '3'],
    },
    { name: 'fewer digits', arriving: '4829', boxes: ['4', '8', '2', '9', '', ''] },
  ];

  it.each(wholeCodes)('spreads $name arriving in the first box over the boxes', async (row) => {
    const user = userEvent.setup();
    const onDigitChanged = jest.fn();
    await render(<ResponsiveOtpRow onDigitChanged={onDigitChanged} />);

    await user.paste(screen.getByLabelText('Code digit 1'), row.arriving);

    const shown = [1, 2, 3, 4, 5, 6].map(
      (n) => screen.getByLabelText(`Code digit ${n}`).props.value as string,
    );
    expect(shown).toEqual(row.boxes);
    row.boxes.forEach((digit, index) => {
      // Empty boxes are skipped: for "4829" only positions 0 to 3 must have been reported, and
      // nothing is asked about 4 and 5.
      if (digit !== '') expect(onDigitChanged).toHaveBeenCalledWith(digit, index);
    });
  });

  it('offers the keyboard’s or the browser’s code in the first box only', async () => {
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} />);
    expect(screen.getByLabelText('Code digit 1')).toHaveProp('autoComplete', 'one-time-code');
    expect(screen.getByLabelText('Code digit 1')).toHaveProp('textContentType', 'oneTimeCode');
    expect(screen.getByLabelText('Code digit 2')).toHaveProp('autoComplete', 'off');
  });

  // Enter works from the first, a middle and the last box. Only one digit has been typed each
  // time, so sending does not wait for a complete code.
  it.each([1, 4, 6])('sends the code on Enter in box %s', async (box) => {
    const user = userEvent.setup();
    const onSubmit = jest.fn();
    await render(<ResponsiveOtpRow onDigitChanged={() => {}} onSubmit={onSubmit} />);
    await user.type(screen.getByLabelText(`Code digit ${box}`), '5', { submitEditing: true });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
