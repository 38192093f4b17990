// The editor's living state and what it is handed from outside. Nothing here
// reaches for the window, the bridge or a clock on its own: all of that comes
// in through `EditorDeps`, so Node tests drive the store with fakes.
import type {
  AnalysisStrip,
  AspectKey,
  Clip,
  CursorRecord,
  IdPrefix,
  MediaFileInfo,
  MediaItem,
  ProjectSettings,
  SavedProject,
  TextStyle,
  VersionSummary,
} from '../../model';

export type Unsubscribe = () => void;

/** The answers of the core as far as the editor reads them. */
export interface RequestAnswer {
  ok?: boolean;
  canceled?: boolean;
  message?: string;
  error?: string;
}

export interface VersionEntry {
  id: string;
  at: number;
  name: string;
  auto: boolean;
  summary?: Partial<VersionSummary>;
}

export interface CaptureInfo extends RequestAnswer {
  date?: string;
  fromFile?: boolean;
  gps?: { lat: number; lon: number } | null;
}

/** A request waiting for the clip extractor, pushed on `klip:oto`. */
export interface AutoRecordRequest {
  src?: string;
  url?: string;
  izin?: boolean;
  kanal?: string;
  /** Arrival time in milliseconds, added when it is stored. */
  n?: number;
}

/**
 * The members of `window.murven` the editor state calls. A member that is
 * missing, or that throws, counts as a failed request.
 */
export interface EditorBridge {
  medyaSec(): Promise<MediaFileInfo[]>;
  medyaBilgi(files: string[]): Promise<MediaFileInfo[]>;
  medyaCekim(file: string): Promise<CaptureInfo>;
  dosyaYolu(file: unknown): Promise<string> | string;
  projeKaydet(data: SavedProject, file: string | null): Promise<RequestAnswer & { file?: string }>;
  projeAc(file: string | null): Promise<RequestAnswer & { file?: string; data?: unknown; infos?: MediaFileInfo[]; skipped?: number; overLimit?: { clips?: number; media?: number } }>;
  projePaketle(
    data: SavedProject,
    name: string,
    folder: string | null,
  ): Promise<RequestAnswer & { dir?: string; file?: string; copied?: number; bytes?: number }>;
  projePaketDinle(cb: (p: { p?: number; file?: string }) => void): Unsubscribe;
  otoKayitYaz(text: string): Promise<boolean>;
  /** The autosave's text, null, or a refusal when it was too large to read (then kept aside). */
  otoKayitOku(): Promise<string | null | { ok: false; message: string; aside?: string }>;
  /** Keeps a copy of the autosave aside before it is written over; where it is, or null. */
  otoKayitAyir(): Promise<string | null>;
  surumKaydet(
    key: string,
    /** The document as its JSON text: the core stores it without building it again. */
    data: string,
    options: { name: string; auto: boolean; summary: VersionSummary },
  ): Promise<RequestAnswer & { id?: string; at?: number }>;
  surumListe(key: string): Promise<VersionEntry[]>;
  surumOku(key: string, id: string): Promise<unknown>;
  vekilHazirla(file: string): Promise<RequestAnswer & { proxy?: string }>;
  vekilDinle(cb: (p: { file?: string; percent?: number }) => void): Unsubscribe;
  seritAl(file: string): Promise<RequestAnswer & { strip?: AnalysisStrip }>;
  imlecAl(file: string): Promise<CursorRecord | null>;
  kareAl(file: string, time: number): Promise<RequestAnswer & { file?: string }>;
  cikartmaKaydet(id: string, png: string): Promise<RequestAnswer & { file?: string }>;
  otoKurgu(folder: string): Promise<RequestAnswer & { project?: unknown; infos?: MediaFileInfo[] }>;
  akRapor(file: string): Promise<RequestAnswer & { report?: unknown; info?: MediaFileInfo }>;
  ogrenGeriEkle(reason: string, seconds: number): Promise<unknown>;
  editorVarsayilanMod(): Promise<unknown>;
  klipOtoDinle(cb: (req: AutoRecordRequest) => void): Unsubscribe;
  paketBekleyen(): Promise<string | null>;
  paketDinle(cb: (file: string) => void): Unsubscribe;
  kayitKisayol(cb: () => void): Unsubscribe;
  kayitDurum(): Promise<{ recording?: boolean; stopping?: boolean } | null>;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type TimerHandle = unknown;

/** A sticker of the sticker menu: an emoji, or a word with colours. */
export interface Sticker {
  id: string;
  emoji?: string;
  text?: string;
  color?: string;
  bg?: string;
}

/** Page code of other areas that the store calls; each is optional until that area lands. */
export interface EditorNeighbours {
  /** Draws a sticker as a 320 × 320 PNG data URL. */
  renderStickerPng?: (sticker: Sticker) => string | Promise<string>;
  startCapture?: (options: unknown) => Promise<unknown> | unknown;
  stopCapture?: (discard?: boolean) => Promise<unknown> | unknown;
  loadRecordSettings?: () => unknown;
}

export interface EditorDeps {
  bridge: EditorBridge;
  /** Wall-clock milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** One call per display frame while playing; a timer of 16 ms when not given. */
  requestFrame?(fn: () => void): TimerHandle;
  cancelFrame?(handle: TimerHandle): void;
  /** Local storage of the page; null when it cannot be reached. */
  storage: KeyValueStorage | null;
  newId(prefix: IdPrefix): string;
  /** Raises a page-internal window event without data (`tolvar:klip-oto`). */
  emitPageEvent?(name: string): void;
  neighbours?: EditorNeighbours;
}

// ---- the state ---------------------------------------------------------------

export interface DocState {
  /** The present clip list of the undo history. */
  clips: Clip[];
  media: MediaItem[];
  aspect: AspectKey;
  settings: ProjectSettings;
  /** Path of the project file, or null for an untitled project. */
  file: string | null;
  /** The user picked the aspect; until then the first main item may set it. */
  aspectChosen: boolean;
}

/** The save chip of the title bar; null shows no chip. */
export type SaveChip = 'kaydedildi' | 'kaydedilmedi' | 'otomatik' | null;

export interface LifecycleState {
  /** False until the restore at start has finished, whatever its outcome. */
  restored: boolean;
  canUndo: boolean;
  canRedo: boolean;
  unsaved: boolean;
  saveChip: SaveChip;
  /** Pack progress 0..1 while a pack runs, else null. */
  packing: number | null;
}

export interface VersionsState {
  open: boolean;
  list: VersionEntry[];
  busy: boolean;
}

export interface SelectionState {
  id: string | null;
  ids: string[];
}

export interface InOutMarks {
  a: number | null;
  b: number | null;
}

export interface TransportState {
  /** The playhead in timeline seconds. */
  time: number;
  playing: boolean;
  rate: number;
  loop: boolean;
  marks: InOutMarks;
  /** The text being typed into the time display, or null. */
  timecodeText: string | null;
}

export type Guides = 'yok' | 'ucte' | 'guvenli';

/** A scroll the timeline should make; `seq` tells a new request from an old one. */
export interface ScrollRequest {
  left: number;
  seq: number;
}

export interface ViewState {
  /** Timeline pixels per second. */
  zoom: number;
  scroll: ScrollRequest | null;
  timelineHeight: number;
  trackScale: number;
  /** Time display in frames rather than seconds. */
  frames: boolean;
  viewerCurve: boolean;
  platform: string;
  easy: boolean;
  guides: Guides;
  snapping: boolean;
}

export type BinSort = 'ekleme' | 'ad' | 'tur' | 'sure';
export type BinTab = 'medya' | 'metin' | 'ara';

export interface BinViewState {
  search: string;
  sort: BinSort;
  tab: BinTab;
  highlighted: string | null;
  /** The highlighted item to scroll into view. */
  reveal: { id: string; seq: number } | null;
}

export interface MediaDataState {
  /** Preview-copy progress by file; -1 failed. */
  proxies: Readonly<Record<string, number>>;
  strips: Readonly<Record<string, AnalysisStrip>>;
  cursors: Readonly<Record<string, CursorRecord>>;
}

export interface TextTemplate {
  id: string;
  label: string;
  desc: string;
  x: number;
  y: number;
  duration: number;
  style: Partial<TextStyle>;
}

export type ViewName =
  | 'ana' | 'editor' | 'klipci' | 'otomatik' | 'akilli' | 'otopilot' | 'montaj' | 'cokkamera' | 'seslendirme'
  | 'kayit' | 'kutuphane' | 'kanal' | 'fikirler' | 'yorumlar';

export interface SmartBadge {
  running: number;
  queued: number;
  percent: number;
  done: number;
}

export interface StoryBadge {
  phase: 'form' | 'running' | 'done' | 'error';
  percent: number;
}

export type ToolMenu = 'templates' | 'stickers' | 'presets';

export interface RootState {
  view: ViewName;
  libraryFilter: string;
  clipPageVisited: boolean;
  paletteOpen: boolean;
  settingsOpen: boolean;
  settingsTab: string;
  settingsCounter: number;
  pendingPack: string | null;
  seriesOpen: boolean;
  seriesCounter: number;
  smartBadge: SmartBadge;
  storyBadge: StoryBadge;
  notice: string | null;
  shortcutListOpen: boolean;
  shortcutOverrides: Readonly<Record<string, string>>;
  renameDialog: { clipId: string; text: string } | null;
  markerDialog: { markerId: string } | null;
  markerListOpen: boolean;
  menus: Readonly<Record<ToolMenu, boolean>>;
}

export interface EditorState {
  doc: DocState;
  life: LifecycleState;
  versions: VersionsState;
  selection: SelectionState;
  transport: TransportState;
  view: ViewState;
  bin: BinViewState;
  mediaData: MediaDataState;
  userTemplates: TextTemplate[];
  root: RootState;
}
