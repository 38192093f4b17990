// What the settings dialog hands the tabs other areas of the program add to
// it. The props live apart from the table of those tabs so that a tab can
// name what it receives without importing the table that imports it.

export interface ForeignTabProps {
  /** A preset pack waiting to be opened (the packs tab). */
  packFile?: string | null;
  /** Called by the packs tab once it has taken `packFile`. */
  onPackOpened?: () => void;
}

/** The key row of one cloud service, shown by the cloud-keys tab. */
export interface KeyRowProps {
  service: string;
  status: unknown;
  onChange: () => void;
}
