// What the privacy scan finds and how far it has got. The tools' state holds
// the status and the scan fills it, so both read these shapes from here
// rather than from each other.

/** A region the core reports in a clip's source: its span, its place in the frame and what it read there. */
export interface PrivacyRegion { t0: number; t1: number; x: number; y: number; w: number; h: number; label: string; sample: string }

/** One finding as the inspector lists it, on the timeline's clock. */
export interface PrivacyFinding { label: string; sample: string; t0: number; t1: number }

export interface PrivacyScanStatus {
  busy: boolean;
  text: string;
  /** Null until the first scan ends. */
  found: PrivacyFinding[] | null;
  error: string | null;
}
