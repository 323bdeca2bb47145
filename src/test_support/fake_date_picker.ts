// The native date picker for tests: a view that draws nothing and remembers the props the page
// last handed it, so a test can read what it offers and answer as the dialog would.

const shown: { props?: Record<string, unknown> } = {};

export const fakeDatePickerModule = {
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    shown.props = props;
    return null;
  },
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  shown,
};
