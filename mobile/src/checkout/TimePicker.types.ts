export interface TimePickerProps {
  visible: boolean;
  /** The time the picker opens at. */
  initial: Date;
  /** A time was confirmed: its hour (0–23) and minute. */
  onConfirm: (hour: number, minute: number) => void;
  onCancel: () => void;
  /**
   * The minutes of the day (0..1439, in order) the picker may offer; every time when left out. An empty
   * list offers none: the picker says so and only closes.
   */
  offered?: readonly number[];
}
