export interface TimePickerProps {
  visible: boolean;
  /** The time the picker opens at. */
  initial: Date;
  /** A time was confirmed: its hour (0–23) and minute. */
  onConfirm: (hour: number, minute: number) => void;
  onCancel: () => void;
}
