/** The first day the reader's date picker offers. */
export const firstSelectableDate = new Date(2000, 0, 1);
/** The last day it offers: 1 January 2101 itself, not the day before. */
export const lastSelectableDate = new Date(2101, 0, 1);

/** Local midnight of the picked day: pickers differ in the time of day they hand back. */
export function pickedDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface ReaderDatePickerProps {
  /** The day the picker opens on. */
  initialDate: Date;
  /** Called once with the chosen day at local midnight; the picker is closed by then. */
  onPicked: (day: Date) => void;
  onCancel: () => void;
}
