// The options panel of one hub tool: its files, its song, its controls and,
// for the batch, the folder watch; the start hands everything to the
// automatic-tools queue in the core.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Check, Film, Image as ImageIcon, Music, Plus, X, FolderSearch } from 'lucide-react';
import { tx } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { ToolIcon } from './ToolIcon';
import {
  MAX_CHIPS, addPicked, canStart, defaultOptions, dubLanguages, fileBaseName, panelStart, pickKind, pickLabel, startLabel, startMessage,
  startOptions, takesPhotos, type AutoToolEntry, type AutoToolsState, type Options, type PanelTool,
} from './hub-logic';

/**
 * A controlled switch: it reports the opposite of the on prop and changes its look only when the
 * parent passes the new value back. Callers may therefore store something other than a boolean, as
 * the kes option does with 'orta' and false.
 */
export function OptionSwitch({ label, hint, on, onChange }: { label: string; hint?: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="ah-option">
      <span className="ah-option-text"><b>{label}</b>{hint ? <span className="ah-muted">{hint}</span> : null}</span>
      <button type="button" role="switch" aria-checked={on} aria-label={label} className={`ah-switch${on ? ' is-on' : ''}`} onClick={() => onChange(!on)}>
        <span className="ah-switch-knob" />
      </button>
    </label>
  );
}

/**
 * The chosen segment is found with strict equality, so value must have the same type as the
 * choices. That is why callers wrap options in String() or Number(): a perImage of '3.5' as text
 * would match none of 2, 3.5 and 5 and leave no segment marked.
 */
export function SegmentedChoice<T extends string | number>({ label, value, choices, onChange }: { label: string; value: T; choices: [T, string][]; onChange: (v: T) => void }) {
  return (
    <div className="ah-option">
      <span className="ah-option-text"><b>{label}</b></span>
      <div className="ah-segments" role="radiogroup" aria-label={label}>
        {choices.map(([v, name]) => (
          <button key={String(v)} type="button" role="radio" aria-checked={v === value} className={`ah-segment${v === value ? ' is-on' : ''}`} onClick={() => onChange(v)}>{name}</button>
        ))}
      </div>
    </div>
  );
}

/**
 * A div rather than a label, unlike OptionSwitch: a label passes clicks on its text to the first
 * control inside, which in a filled PickRow would be the chip's remove button.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return <div className="ah-option"><span className="ah-option-text"><b>{label}</b></span><div className="ah-row-controls">{children}</div></div>;
}

function Chip({ name, kind, onRemove }: { name: string; kind: 'image' | 'video' | 'audio'; onRemove: () => void }) {
  // Film is the fallback, so a kind added later would show as a video until it gets its own branch
  // here.
  const Icon = kind === 'image' ? ImageIcon : kind === 'audio' ? Music : Film;
  return (
    <span className="ah-chip" title={name}>
      <Icon size={13} /><span className="ah-chip-name">{name}</span>
      <button type="button" className="ah-chip-x" title={tx('Çıkar')} aria-label={tx('Çıkar')} onClick={onRemove}><X size={12} /></button>
    </span>
  );
}

/** A song or logo row: the chosen file's chip, or a hint; its pick button. */
function PickRow({ label, hint, file, kind, pickText, onPick, onClear }: { label: string; hint: string; file: string | null; kind: 'audio' | 'image'; pickText: string; onPick: () => void; onClear: () => void }) {
  // Null and the empty string both count as nothing chosen and show the hint. With a file set, the
  // same pick button reads as "change", and the old file stays until the parent stores a new one.
  return (
    <Row label={label}>
      {file ? <Chip name={fileBaseName(file)} kind={kind} onRemove={onClear} /> : <span className="ah-muted">{hint}</span>}
      <button type="button" className="button is-small" onClick={onPick}>{file ? tx('Değiştir') : pickText}</button>
    </Row>
  );
}

/**
 * Which of the two faces is shown depends only on the watch prop. Starting and stopping merely ask
 * the core, so the box switches when the parent passes a new watch state, and a failed request
 * leaves it as it was.
 */
function WatchBox({ watch, ops }: { watch: AutoToolsState['watch']; ops: Options }) {
  if (watch) {
    return (
      <div className="ah-watch is-on" data-section="watch">
        <div className="ah-watch-text">
          <b>{tx('İzleniyor:')} <span className="ah-path">{watch.folder}</span></b>
          <span className="ah-muted">{tx('Bu klasöre gelen her yeni video yukarıdaki ayarlarla işlenir; sonuç')} “{tx('Tolvar işlenenler')}” {tx('klasörüne yazılır.')}</span>
        </div>
        <button type="button" className="button" onClick={() => void ask('otomatikIzle', null, {}).catch(() => undefined)}>{tx('Durdur')}</button>
      </div>
    );
  }
  // Two steps in order: the folder picker must answer before the watch can be requested. The
  // panel's current options travel with the folder, since the watch has no controls of its own.
  const choose = async () => {
    const picked = await ask<string[]>('otomatikSec', 'klasor').catch(() => []);
    // Covers a null answer, an empty list and the empty list put in place of a failed pick; in
    // each case no watch is requested. Only the first folder is used.
    if (picked?.[0]) await ask('otomatikIzle', picked[0], ops).catch(() => undefined);
  };
  return (
    <div className="ah-watch" data-section="watch">
      <FolderSearch size={18} />
      <div className="ah-watch-text">
        <b>{tx('Klasörü izle')}</b>
        <span className="ah-muted">{tx('Bir klasör seç: oraya düşen her yeni video (ör. kayıt programının klasörü) sen uğraşmadan işlensin.')}</span>
      </div>
      <button type="button" className="button" onClick={() => void choose()}>{tx('Klasör seç')}</button>
    </div>
  );
}

export interface AutoToolPanelProps {
  /**
   * Narrows the id to the tools that have a panel, so entry.id can be handed to the helpers that
   * expect a PanelTool without a cast.
   */
  entry: AutoToolEntry & { id: PanelTool };
  /**
   * Read only for the initial state. Paths that arrive while the panel is mounted do not join its
   * files; the parent has to mount a new panel for that.
   */
  dropped: string[];
  watch: AutoToolsState['watch'];
  onClose: () => void;
}

/**
 * Files, song and options live here until begin sends them in one request. The helpers from
 * hub-logic decide what each tool accepts, its defaults and its texts, while this component holds
 * the values and draws the controls that belong to entry.id.
 */
export function AutoToolPanel({ entry, dropped, watch, onClose }: AutoToolPanelProps) {
  const tool = entry.id;
  // Computed on each render, but useState keeps only the first result, so later renders do not
  // overwrite what the user has picked. The same goes for defaultOptions, which means that
  // switching to another tool needs a fresh mount to get that tool's defaults.
  const start = panelStart(tool, dropped);
  const [files, setFiles] = useState<string[]>(start.files);
  // Kept apart from ops because it is a file choice shared by the photo and promo tools;
  // startOptions brings the two together at the start.
  const [song, setSong] = useState<string | null>(start.song);
  const [ops, setOps] = useState<Options>(defaultOptions(tool));
  // Tells an untouched closing-text field from one the user emptied. Until the first edit the
  // field displays the standard phrase; from then on it displays ops.cta, so deleting all the text
  // leaves it empty instead of bringing the phrase back.
  const [ctaEdited, setCtaEdited] = useState(false);
  const [message, setMessage] = useState('');
  // A ref, not state: the timer id is never drawn, and the cleanup below has to see the latest
  // value rather than the one from the first render.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup only on unmount. If the user closes the panel during the 900 ms after a
  // start, the pending timer is cancelled and onClose is not called a second time.
  useEffect(() => () => { if (closing.current) clearTimeout(closing.current); }, []);

  // Uses the updater form so that a change builds on the newest options. pickLogo calls it after
  // waiting for a dialog, and spreading an ops captured before the wait would undo switches
  // flipped meanwhile.
  const set = (name: string, value: unknown) => setOps((o) => ({ ...o, [name]: value }));
  // A failed request becomes an empty list, the same as choosing nothing. The type does not rule
  // out a null answer at run time, hence the extra fallback to an empty list in each caller.
  const pick = async (kind: string) => ask<string[]>('otomatikSec', kind).catch(() => []) as Promise<string[]>;
  // pickKind selects the dialog for the tool, and addPicked decides how the new paths combine with
  // those already listed, so rules about accepted files belong there and not here.
  const pickFiles = async () => setFiles(addPicked(tool, files, (await pick(pickKind(tool))) ?? []));
  // Takes the first path only. Cancelling leaves the earlier song in place; the way to remove one
  // is the chip's clear button, which sets null.
  const pickSong = async () => { const [s] = (await pick('sarki')) ?? []; if (s) setSong(s); };
  // Unlike the song, the logo is stored inside ops and goes out with the other options. Clearing
  // it writes an empty string, which the logo row turns back into null for display.
  const pickLogo = async () => { const [l] = (await pick('logo')) ?? []; if (l) set('logo', l); };

  // Builds the options, queues the job or jobs, then reports the result in the footer. The panel
  // does not follow progress; its part ends once the core has answered.
  const begin = async () => {
    const options = startOptions(tool, ops, song);
    // A rejected call is turned into an answer without ids, so it takes the same path as a start
    // that queued nothing, and begin itself does not reject.
    const answer = await ask<{ ok: boolean; ids?: string[] }>('otomatikBaslat', tool, files, options).catch(() => ({ ok: false, ids: [] }));
    // Success is judged by the number of job ids, not by the ok field. A null answer or missing
    // ids count as 0.
    const count = answer?.ids?.length ?? 0;
    setMessage(startMessage(tool, count));
    // Closes only if something was queued, after 900 ms so the message can be seen. With a count
    // of 0 the panel stays open, with files and options intact for another try.
    if (count > 0) closing.current = setTimeout(onClose, 900);
  };

  // Files beyond the chip limit are still in the list and are sent at the start; they are only
  // summed up. With MAX_CHIPS + 3 files the last chip reads +3, and zero or a negative number
  // draws no such chip.
  const extra = files.length - MAX_CHIPS;
  // One icon kind for the whole list, derived from the tool and not from each file's ending.
  const kind = takesPhotos(tool) ? 'image' : 'video';
  // Strict on purpose of the option shapes: a missing option reads as off, and so would a text
  // value. The kes option holds 'orta' or false, so its switches compare with 'orta' instead of
  // using this helper.
  const bool = (name: string) => ops[name] === true;

  // Each tool id has its own block of controls, and the names passed to set are the option keys
  // sent to the core, so renaming one here breaks the request. In the photo block, choosing a song
  // hides the seconds per photo, though ops.perImage keeps its value and reappears when the song
  // is cleared. The cast is needed because CSSProperties does not know custom properties such as
  // --tool.
  return (
    <section className="ah-panel" data-panel={tool} style={{ '--tool': entry.color } as CSSProperties}>
      <header className="ah-panel-head">
        <ToolIcon id={tool} color={entry.color} size={20} />
        <div className="ah-panel-title"><h2>{entry.title}</h2><span className="ah-muted">{entry.what}</span></div>
        <button type="button" className="button is-ghost is-small" title={tx('Kapat')} aria-label={tx('Kapat')} onClick={onClose}><X size={16} /></button>
      </header>

      <div className="ah-files" data-section="files">
        {files.length === 0 ? <span className="ah-muted">{takesPhotos(tool) ? tx('Henüz fotoğraf seçilmedi') : tx('Henüz video seçilmedi')}</span> : null}
        {files.slice(0, MAX_CHIPS).map((f) => <Chip key={f} name={fileBaseName(f)} kind={kind} onRemove={() => setFiles(files.filter((x) => x !== f))} />)}
        {extra > 0 ? <span className="ah-chip is-more" data-more={extra}>+{extra}</span> : null}
        <button type="button" className="button is-small" onClick={() => void pickFiles()}><Plus size={13} /> {pickLabel(tool, files.length)}</button>
      </div>

      <div className="ah-controls">
        {tool === 'iyilestir' ? (
          <>
            <OptionSwitch label={tx('Titremeyi düzelt')} hint={tx('Elde çekimde sarsıntı yumuşar')} on={bool('sabitle')} onChange={(v) => set('sabitle', v)} />
            <OptionSwitch label={tx('Rengi düzelt')} hint={tx('Soluk ya da renk kaymış görüntü canlanır')} on={bool('renk')} onChange={(v) => set('renk', v)} />
            <OptionSwitch label={tx('Sesi temizle')} hint={tx('Uğultu azalır, konuşma netleşir, ses seviyesi eşitlenir')} on={bool('ses')} onChange={(v) => set('ses', v)} />
            <OptionSwitch label={tx('Netleştir')} hint={tx("720p ve altı video 1080p'ye netleştirilerek büyütülür")} on={bool('netlik')} onChange={(v) => set('netlik', v)} />
            <OptionSwitch label={tx('Boşlukları da kes')} hint={tx('Sessiz ve hareketsiz kısımlar çıkar')} on={ops.kes === 'orta'} onChange={(v) => set('kes', v ? 'orta' : false)} />
          </>
        ) : null}
        {tool === 'toplu' ? (
          <>
            <OptionSwitch label={tx('Boşlukları kes')} hint={tx('Sessiz ve hareketsiz kısımlar çıkar')} on={ops.kes === 'orta'} onChange={(v) => set('kes', v ? 'orta' : false)} />
            <OptionSwitch label={tx('Sesi temizle ve eşitle')} on={bool('ses')} onChange={(v) => set('ses', v)} />
            <OptionSwitch label={tx('Rengi düzelt')} on={bool('renk')} onChange={(v) => set('renk', v)} />
            <OptionSwitch label={tx('Titremeyi düzelt')} on={bool('sabitle')} onChange={(v) => set('sabitle', v)} />
            <PickRow label={tx('Logo (sağ üst)')} hint="" file={typeof ops.logo === 'string' && ops.logo ? ops.logo : null} kind="image" pickText={tx('Logo seç')} onPick={() => void pickLogo()} onClear={() => set('logo', '')} />
          </>
        ) : null}
        {tool === 'foto' ? (
          <>
            <SegmentedChoice label={tx('Format')} value={String(ops.aspect)} choices={[['16:9', tx('Yatay')], ['9:16', tx('Dikey')], ['1:1', tx('Kare')], ['4:5', '4:5']]} onChange={(v) => set('aspect', v)} />
            <PickRow label={tx('Şarkı')} hint={tx('İsteğe bağlı: kesmeler vuruşa oturur')} file={song} kind="audio" pickText={tx('Şarkı seç')} onPick={() => void pickSong()} onClear={() => setSong(null)} />
            {song ? null : <SegmentedChoice label={tx('Fotoğraf başına')} value={Number(ops.perImage)} choices={[[2, tx('2 sn')], [3.5, tx('3,5 sn')], [5, tx('5 sn')]]} onChange={(v) => set('perImage', v)} />}
            <SegmentedChoice label={tx('Geçiş')} value={String(ops.transition)} choices={[['fade', tx('Yumuşak')], ['dissolve', tx('Çözülme')], ['yok', tx('Kesme')]]} onChange={(v) => set('transition', v)} />
            <Row label={tx('Başlık')}><input className="ah-input" maxLength={80} placeholder={tx('İsteğe bağlı: ör. Kapadokya 2026')} value={String(ops.title ?? '')} onChange={(e) => set('title', e.target.value)} /></Row>
          </>
        ) : null}
        {tool === 'ders' ? (
          <>
            <SegmentedChoice label={tx('Kesme gücü')} value={String(ops.guc)} choices={[['hafif', tx('Hafif')], ['orta', tx('Orta')], ['guclu', tx('Güçlü')]]} onChange={(v) => set('guc', v)} />
            <OptionSwitch label={tx('Bölüm başlarına ad yaz')} on={bool('basliklar')} onChange={(v) => set('basliklar', v)} />
            <OptionSwitch label={tx('Bölüm adlarını yapay zekâ versin')} hint={tx('Konuşmayı dinler; kurulu değilse Bölüm 1, 2… olur')} on={bool('adlar')} onChange={(v) => set('adlar', v)} />
          </>
        ) : null}
        {tool === 'tanitim' ? (
          <>
            <Row label={tx('Metin')}><textarea className="ah-input" rows={3} maxLength={600} placeholder={tx('Her cümle ekranda ayrı yazı olur. Ör: Yeni çantamız geldi. Su geçirmez kumaş. Üç renk seçeneği. Şimdi siparişe açık!')} value={String(ops.text ?? '')} onChange={(e) => set('text', e.target.value)} /></Row>
            <SegmentedChoice label={tx('Format')} value={String(ops.aspect)} choices={[['9:16', tx('Dikey')], ['1:1', tx('Kare')], ['16:9', tx('Yatay')]]} onChange={(v) => set('aspect', v)} />
            <Row label={tx('Fiyat')}><input className="ah-input" maxLength={40} placeholder={tx('İsteğe bağlı · ör: ₺499 · %30 indirim (metinde fiyat varsa kendiliğinden bulunur)')} value={String(ops.price ?? '')} onChange={(e) => set('price', e.target.value)} /></Row>
            <Row label={tx('Sonda')}>
              <input className="ah-input" maxLength={40} placeholder={tx('Boş bırakırsan sonda çağrı yazısı olmaz')} value={ctaEdited ? String(ops.cta ?? '') : tx('Hemen satın al →')}
                onChange={(e) => { setCtaEdited(true); set('cta', e.target.value); }} />
            </Row>
            <OptionSwitch label={tx('Seslendir')} hint={tx("Metin doğal bir sesle okunur (Seslendirme'de kaydettiğin sesin ya da varsayılan ses)")} on={bool('seslendir')} onChange={(v) => set('seslendir', v)} />
            <PickRow label={tx('Müzik')} hint={tx('İsteğe bağlı')} file={song} kind="audio" pickText={tx('Müzik seç')} onPick={() => void pickSong()} onClear={() => setSong(null)} />
          </>
        ) : null}
        {tool === 'dublaj' ? (
          <>
            <Row label={tx('Hangi dile')}>
              <select className="ah-input" value={String(ops.target)} onChange={(e) => set('target', e.target.value)}>
                {dubLanguages().map(([code, name]) => <option key={code} value={code}>{name}</option>)}
              </select>
            </Row>
            <p className="ah-muted">{tx('Konuşma yazıya dökülür, çevrilir ve senin sesinle yeniden okunur. Bilgisayarında çalışır; uzun videoda biraz sürer.')}</p>
          </>
        ) : null}
      </div>

      {tool === 'toplu' ? <WatchBox watch={watch} ops={ops} /> : null}

      <footer className="ah-panel-foot">
        <span className="ah-muted" data-note="panel">{message ? <><Check size={14} /> {message}</> : tx('Arka planda çalışır; bu sırada başka işlerine devam edebilirsin.')}</span>
        <button type="button" className="button is-primary" data-action="baslat" disabled={!canStart(tool, files.length, ops)} onClick={() => void begin()}>{startLabel(tool, files.length)}</button>
      </footer>
    </section>
  );
}
