// The report of a multi-camera job, as the engine writes it and the page reads it.

export interface MultiCamShot {
  start: number;
  end: number;
  /** Index into the report's cameras. */
  cam: number;
  why: string;
}

export interface MultiCamCamera {
  file: string;
  /** `genis` for the wide camera, `kisi` for a person's. */
  role: string;
  share: number;
  offset: number;
  drift: number;
  confidence: number;
}

export interface MultiCamReport {
  file: string;
  duration: number;
  switches: number;
  audio: { label: string };
  cams: MultiCamCamera[];
  shots: MultiCamShot[];
  /** Set when the cameras could not be told apart by sound: why the shots follow the pauses rather than the speaker. */
  note?: string;
}
