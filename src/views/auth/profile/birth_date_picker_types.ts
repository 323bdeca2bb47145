/** A date picker that shows while it is mounted and answers once. */
export interface BirthDatePickerProps {
  /** The day shown first. */
  initialDate: Date;
  minimumDate: Date;
  maximumDate: Date;
  onPicked: (date: Date) => void;
  onCancel: () => void;
}
