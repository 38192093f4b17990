// The best-upload-time chips in both upload dialogs: the channel's best
// slots as one-click times, and the first slot handed to a dialog that wants
// it as its starting time.
import { useEffect, useRef } from 'react';
import { BestTimeChips, useBestTimes } from './best-times';
import { toLocalInputValue } from './upload-logic';

export interface BestTimeSlotProps {
  /** The dialog's current time, as the value of a date-and-time input (may be empty). */
  value: string;
  /** A picked chip's local value (`toLocalInputValue` of the slot). */
  onPick: (value: string) => void;
  /** Called once when a report with at least one slot arrives, with the first slot's local value. */
  onFirstSlot?: (value: string) => void;
}

export function BestTimeSlot({ value, onPick, onFirstSlot }: BestTimeSlotProps) {
  const [report] = useBestTimes();
  const told = useRef(false);
  useEffect(() => {
    const first = report?.slots?.[0]?.at;
    if (!first || told.current || !onFirstSlot) return;
    told.current = true;
    onFirstSlot(toLocalInputValue(first));
  }, [report, onFirstSlot]);
  return <BestTimeChips report={report} value={value} onPick={onPick} />;
}
