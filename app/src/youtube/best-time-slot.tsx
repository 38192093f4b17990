// The place of the best-upload-time chips in both upload dialogs. The chips
// come with the channel reports; until a report exists they show nothing, so
// this stand-in draws nothing and never offers a first slot.

export interface BestTimeSlotProps {
  /** The dialog's current time, as the value of a date-and-time input (may be empty). */
  value: string;
  /** A picked chip's local value (`toLocalInputValue` of the slot). */
  onPick: (value: string) => void;
  /** Called once when a report with at least one slot arrives, with the first slot's local value. */
  onFirstSlot?: (value: string) => void;
}

export function BestTimeSlot(_props: BestTimeSlotProps) {
  return null;
}
