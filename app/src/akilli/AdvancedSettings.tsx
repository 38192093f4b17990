// The folding panel of the Smart Edit page: every setting in one row, sent
// to the core at once; the answer (the stored state) is what the rows show.
import type { ReactNode } from 'react';
import { Check, ChevronDown, Settings2, X } from 'lucide-react';
import { tx, txIn } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { CaptionStylePicker } from './CaptionStylePicker';
import {
  AUDIO_CLEANUP_MODES, CENSOR_LEVELS, CENSOR_MODES, CUT_STRENGTHS, CUT_STYLES, LOGO_POSITIONS, MUSIC_LEVELS, MUSIC_MODES,
  PERFORMANCE_MODES, SERIES_MODES, SERIES_TARGETS, TIGHTEN_MODES, type SmartOption,
} from './smart-options';
import { formatJobEstimate, type BrandClipRecord, type LearnSummary, type SmartQueueState, type SmartSettings } from './smart-logic';

/**
 * Carries only the top-level fields that change, often one. A nested object is sent whole: the
 * logo position, for instance, goes out as the full brand object with the other brand fields
 * copied in, so that they are not lost.
 */
export type SettingsPatch = (patch: Partial<SmartSettings>) => void;

/**
 * Pure layout: name and optional description on one side, the controls on the other. A row may
 * hold several controls, such as a switch with a list and a line of help.
 */
export function SmartOptionRow({ name, description, children }: { name: string; description?: ReactNode; children: ReactNode }) {
  return (
    <div className="ak-opt-row">
      <div className="ak-opt-name">
        <strong>{name}</strong>
        {description ? <span className="ak-muted">{description}</span> : null}
      </div>
      <div className="ak-opt-control">{children}</div>
    </div>
  );
}

/**
 * A controlled radio group without state of its own. A press only calls onPick, and the highlight
 * moves when the parent passes the new value. Pressing the option that is already on calls onPick
 * again, so the receiver has to accept a repeated value.
 */
export function SmartOptionSegments({ options, value, onPick, extra, hover }: {
  options: readonly SmartOption[];
  value: string | undefined;
  onPick: (key: string) => void;
  /** A second line on each button. */
  extra?: (key: string) => string;
  /** Each option's description as its hover text too. */
  hover?: boolean;
}) {
  // Finds the option whose description is shown under the buttons. With a value that is undefined
  // or not in the list, no button is marked and that line is left out, so callers pass their
  // default explicitly, as in s.strength ?? 'orta'.
  const current = options.find((o) => o.key === value);
  return (
    <div className="ak-segments-wrap">
      <div className="ak-segments" role="radiogroup">
        {options.map((o) => (
          <button
            type="button"
            key={o.key}
            role="radio"
            aria-checked={o.key === value}
            className={o.key === value ? 'is-on' : ''}
            title={hover ? tx(o.description) : undefined}
            onClick={() => onPick(o.key)}
            data-key={o.key}
          >
            {o.meaning ? txIn(o.meaning, o.label) : tx(o.label)}{extra ? <span className="ak-seg-extra">{extra(o.key)}</span> : null}
          </button>
        ))}
      </div>
      {current ? <span className="ak-muted ak-seg-desc">{tx(current.description)}</span> : null}
    </div>
  );
}

/**
 * onChange receives the wanted state, the opposite of the current one, and the look changes only
 * when the parent passes it back as "on". A given label replaces the text for both states, so a
 * caller that sets one must vary it itself, as the Shorts row does.
 */
export function Switch({ on, onChange, disabled, label }: { on: boolean; onChange: (on: boolean) => void; disabled?: boolean; label?: string }) {
  return (
    <button type="button" role="switch" aria-checked={on} disabled={disabled} className={`ak-switch${on ? ' is-on' : ''}`} onClick={() => onChange(!on)}>
      <span className="ak-switch-knob" />
      {label ?? (on ? tx('Açık') : tx('Kapalı'))}
    </button>
  );
}

/**
 * A select whose keys keep their type. The browser reports a choice as a string, so handing that
 * on would turn the number 900 into "900" in the stored settings.
 */
function ChoiceList<T extends string | number>({ value, options, onPick, label }: {
  value: T;
  options: readonly (readonly [T, string])[];
  onPick: (v: T) => void;
  label: string;
}) {
  return (
    <select
      aria-label={label}
      value={String(value)}
      onChange={(e) => {
        // Compares the keys as strings and then returns the original key: choosing "3" finds the
        // entry [3, ...] and gives the number 3. The keys of one list must therefore differ as
        // strings too; 1 and "1" could not be told apart.
        const found = options.find(([k]) => String(k) === e.target.value);
        // Without a match nothing is reported, so onPick only ever receives a key from the list.
        if (found) onPick(found[0]);
      }}
    >
      {options.map(([k, text]) => <option key={String(k)} value={String(k)}>{text}</option>)}
    </select>
  );
}

/**
 * Shows the chosen folder and a button that asks for another. The title is expected untranslated,
 * since it is translated here when the dialog opens, while changeLabel is expected ready to show;
 * mixing the two up would translate a text twice or not at all.
 */
function FolderPick({ dir, title, onPicked, changeLabel }: { dir: string | undefined; title: string; onPicked: (dir: string) => void; changeLabel?: string }) {
  const pick = async () => {
    // A failed call is turned into null and so ends like a dialog that gave no folder: the setting
    // stays as it was and no error is shown.
    const chosen = await ask<string | null>('akKlasorSec', tx(title)).catch(() => null);
    // Null and the empty string are both ignored, so this control can replace a folder but never
    // clear one.
    if (typeof chosen === 'string' && chosen) onPicked(chosen);
  };
  // The full path is also the hover text. A given changeLabel is used with or without a folder;
  // otherwise the button text depends on whether there is one.
  return (
    <span className="ak-folder">
      <span className="ak-path" title={dir || undefined}>{dir || tx('Klasör seçilmedi')}</span>
      <button type="button" className="button is-small" onClick={() => void pick()}>{changeLabel ?? (dir ? tx('Değiştir') : tx('Seç'))}</button>
    </span>
  );
}

/**
 * The same word serves as the field name in the brand settings and as the argument of the bridge
 * calls, so renaming one here means changing both ends.
 */
type BrandKind = 'intro' | 'outro' | 'logo';

/**
 * Turns the two stored forms into one line of text. A record {name: 'acilis.mp4', duration: 4.6}
 * becomes "acilis.mp4 · 5 sn", because the seconds are rounded; a plain string is treated as a
 * path.
 */
function brandText(kind: BrandKind, v: BrandClipRecord | string | null | undefined): string {
  // Null, undefined and the empty string all count as nothing chosen.
  if (!v) return tx('Yok');
  // Splits at both kinds of slash, so Windows and Unix paths work alike: "D:\marka\logo.png" and
  // "/marka/logo.png" both give "logo.png".
  if (typeof v === 'string') return v.split(/[\\/]/).pop() ?? v;
  // A record without a name or a duration still gives a line, with an empty name or 0 seconds.
  return tx('{0} · {1} sn', [v.name ?? '', Math.round(v.duration ?? 0)]);
}

/**
 * The brand set has two ways of saving. Choosing or removing a file goes through its own bridge
 * call, whose answer is the whole queue state for onState; the logo's position is an ordinary
 * setting and goes through patch. The position row appears only once there is a logo, with
 * 'sag-ust' marked until another is picked.
 */
function BrandRows({ s, patch, onState }: { s: SmartSettings; patch: SettingsPatch; onState: (state: SmartQueueState) => void }) {
  // The brand object may be missing before anything is set; the empty one lets the rows below read
  // from it without further checks.
  const brand = s.brand ?? {};
  // Shared ending of both bridge calls. An empty answer changes nothing. An answer with an error
  // is still a state, so the message is shown first and the state is passed on afterwards;
  // returning after the alert would leave the page on the old state.
  const answer = (got: (SmartQueueState & { error?: string }) | null) => {
    if (!got) return;
    if (got.error) window.alert(got.error);
    onState(got);
  };
  // The second handler swallows a failed call, leaving the row as it was. Nothing is drawn ahead
  // of the answer: the new file name appears when the parent passes down the settings from the
  // returned state.
  const pick = (kind: BrandKind) => ask<SmartQueueState & { error?: string }>('markaSec', kind).then(answer, () => undefined);
  const drop = (kind: BrandKind) => ask<SmartQueueState & { error?: string }>('markaKaldir', kind).then(answer, () => undefined);
  // Built on each render so that the labels are translated at drawing time. The first label goes
  // through txIn with the sense 'marka', which tells this use of the word from its other meanings.
  const rows: [BrandKind, string][] = [['intro', txIn('marka', 'Giriş')], ['outro', tx('Çıkış')], ['logo', tx('Logo')]];
  return (
    <div className="ak-brand">
      {rows.map(([kind, label]) => {
        // One value decides the whole row: the text, whether the button says choose or change, and
        // whether there is a remove button at all.
        const v = brand[kind];
        return (
          <div className="ak-brand-row" key={kind} data-kind={kind}>
            <span className="ak-brand-label">{label}</span>
            <span className="ak-path">{brandText(kind, v)}</span>
            <button type="button" className="button is-small" onClick={() => void pick(kind)}>{v ? tx('Değiştir') : tx('Seç')}</button>
            {v ? <button type="button" className="ak-x" title={tx('Kaldır')} aria-label={tx('Kaldır')} onClick={() => void drop(kind)}><X size={13} /></button> : null}
          </div>
        );
      })}
      {brand.logo ? (
        <div className="ak-brand-row">
          <span className="ak-brand-label">{tx('Logo yeri')}</span>
          <span className="ak-segments">
            {LOGO_POSITIONS.map(([k, label]) => (
              <button type="button" key={k} className={(brand.logoPos ?? 'sag-ust') === k ? 'is-on' : ''} onClick={() => patch({ brand: { ...brand, logoPos: k } })} data-key={k} data-logo-pos>
                {tx(label)}
              </button>
            ))}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the stored settings and keeps none itself: each control sends a patch, and the new value
 * shows once s comes back changed. Missing fields matter. Tests with "!== false" (framing,
 * emphasis, highlights, covers) make a setting on by default, while "!!" (captions, shorts, watch)
 * makes it off. Changing one form to the other silently flips the setting for people who never
 * touched it.
 */
export function AdvancedSettings({ s, patch, estimates, hasReady, learn, onLearn, onSetupAI, open, onToggle, onState }: {
  s: SmartSettings;
  patch: SettingsPatch;
  estimates: Record<string, number>;
  hasReady: boolean;
  learn: LearnSummary | null;
  onLearn: (summary: LearnSummary) => void;
  onSetupAI: () => void;
  open: boolean;
  onToggle: () => void;
  onState: (state: SmartQueueState) => void;
}) {
  // Both a summary that has not arrived (null) and one without lines give an empty list, which
  // shows the "nothing learned yet" text and hides the reset button.
  const lines = learn?.lines ?? [];
  // Inserted footage needs a folder as well as the setting. A missing broll counts as on, so with
  // broll unset and no folder this is false and the label reads "Kapalı"; choosing a folder makes
  // it true.
  const brollOn = s.broll !== 'kapali' && !!s.brollDir;
  // Speech rows need aiReady; Shorts, framing, inserted footage and translation need llmReady.
  // Choosing a footage or watch folder sends the folder and its "on" value in one patch, so no
  // state is stored between the two. Series targets are kept in seconds and shown in minutes: 900
  // / 60 gives "~15". Time estimates appear on the performance buttons only while hasReady is
  // true. Resetting what was learned with an empty answer clears the list; a failed reset leaves
  // it.
  return (
    <section className={`ak-advanced${open ? ' is-open' : ''}`}>
      <button type="button" className="ak-adv-head" aria-expanded={open} onClick={onToggle}>
        <Settings2 size={16} />
        <span className="ak-adv-title">
          <strong>{tx('Gelişmiş ayarlar')}</strong>
          <span className="ak-muted">{tx('Kesim gücü, geçiş, altyazı, Shorts, bilgisayar kullanımı, klasörler')}</span>
        </span>
        <ChevronDown size={16} className="ak-chevron" />
      </button>
      {open ? (
        <div className="ak-adv-body">
          <SmartOptionRow name={tx('Kesim gücü')} description={tx('Ne kadar sıkı kesilsin')}>
            <SmartOptionSegments options={CUT_STRENGTHS} value={s.strength ?? 'orta'} onPick={(k) => patch({ strength: k })} />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Kesim geçişi')} description={tx('Kesilen yerde ne olsun')}>
            <SmartOptionSegments options={CUT_STYLES} value={s.style ?? 'yumusak'} onPick={(k) => patch({ style: k })} />
          </SmartOptionRow>
          {s.aiReady ? (
            <>
              <SmartOptionRow name={tx('Duraksama ve dolgu sesi')} description={`${tx('"ıı", "eee", uzun nefesler')}${tx('. Konuşma hiç kesilmez.')}`}>
                <SmartOptionSegments options={TIGHTEN_MODES} value={s.tighten ?? 'otomatik'} onPick={(k) => patch({ tighten: k })} />
              </SmartOptionRow>
              <SmartOptionRow name={tx('Küfür sansürü')} description={`${tx("YouTube'da reklam geliri ve aile izleyicisi için")} ${tx('Shorts, en iyi anlar ve altyazı dosyaları da sansürlenir.')}`}>
                <SmartOptionSegments options={CENSOR_MODES} value={s.censor ?? 'kapali'} onPick={(k) => patch({ censor: k })} />
                {(s.censor ?? 'kapali') !== 'kapali' ? (
                  <ChoiceList label={tx('Küfür sansürü')} value={s.censorLevel ?? 'tam'} options={CENSOR_LEVELS.map(([k, t]) => [k, tx(t)] as const)} onPick={(k) => patch({ censorLevel: k })} />
                ) : null}
              </SmartOptionRow>
              <SmartOptionRow name={tx('Altyazı')} description={tx('Kelime kelime, konuşmayla senkron')}>
                <Switch on={!!s.captions} onChange={(on) => patch({ captions: on })} />
              </SmartOptionRow>
              <SmartOptionRow name={tx('Altyazı stili')} description={tx('Videoda ve Shorts\'ta. Sohbetle de söyleyebilirsin: "tek kelime altyazı"')}>
                <CaptionStylePicker style={s.capStyle ?? 'otomatik'} accent={s.capColor ?? 'sari'} onChange={patch} />
              </SmartOptionRow>
            </>
          ) : (
            <SmartOptionRow name={tx('Konuşma')} description={tx('Altyazı, duraksama kesimi')}>
              <span className="ak-muted">{tx('Tolvar AI kurulu değil.')} <button type="button" className="ak-link" onClick={onSetupAI}>{tx('Kur')}</button></span>
            </SmartOptionRow>
          )}
          {s.llmReady ? (
            <>
              <SmartOptionRow name={tx('Shorts')} description={tx('Dikey Shorts / TikTok / Reels')}>
                <Switch on={!!s.shorts} onChange={(on) => patch({ shorts: on })} label={s.shorts ? tx('En fazla') : tx('Kapalı')} />
                {s.shorts ? (
                  <ChoiceList label={tx('Shorts')} value={s.shortsCount ?? 3} options={[1, 2, 3, 4, 5].map((n) => [n, tx('{0} tane', [n])] as const)} onPick={(n) => patch({ shortsCount: n })} />
                ) : null}
                <span className="ak-muted ak-opt-line">{tx('Zayıf an varsa daha az çıkar.')}</span>
              </SmartOptionRow>
              <SmartOptionRow name={tx('Akıllı kadraj')} description={tx("Shorts'ta konuşan kişiyi takip eder")}>
                <Switch on={s.framing !== false} onChange={(on) => patch({ framing: on })} />
                <span className="ak-muted ak-opt-line">{tx('Tek kişi varsa onu ortada tutar; ekranda çok şey oluyorsa (oyun, sunum) tüm görüntüyü korur.')}</span>
              </SmartOptionRow>
              <SmartOptionRow name={tx('Ara görüntü')} description={tx('Konusu geçince kendi videoların / resimlerin ekrana gelir')}>
                <Switch on={s.broll !== 'kapali'} disabled={!s.brollDir} label={brollOn ? tx('Açık') : tx('Kapalı')} onChange={(on) => patch({ broll: on ? 'acik' : 'kapali' })} />
                <FolderPick dir={s.brollDir} title="Ara görüntü klasörü (videolar ve resimler)" onPicked={(d) => patch({ brollDir: d, broll: 'acik' })} />
                <span className="ak-muted ak-opt-line">
                  {s.visionReady
                    ? tx('Yapay zekâ klasördeki her dosyayı bir kez izleyip ne gösterdiğini öğrenir; konuşmada o konu geçince 3-5 sn gösterir. Konuşma sesi sürer.')
                    : tx('Tolvar AI görme eki kurulu değil: dosyalar adlarına göre eşleşir (ör. "deniz_kenari.mp4"). Ayarlar › Tolvar AI\'dan eklenebilir.')}
                </span>
              </SmartOptionRow>
            </>
          ) : null}
          <SmartOptionRow name={tx('Yayını diziye çevir')} description={`${tx('Uzun kaydı konu konu ayrı videolara böler')} ${tx('Her bölümün başlığı, açıklaması ve kapağı hazırlanır; bölüm yalnızca konu bittiğinde biter.')}`}>
            <SmartOptionSegments options={SERIES_MODES} value={s.series ?? 'otomatik'} onPick={(k) => patch({ series: k })} />
            {(s.series ?? 'otomatik') !== 'kapali' ? (
              <ChoiceList label={tx('Yayını diziye çevir')} value={s.seriesTarget ?? 900} options={SERIES_TARGETS.map((n) => [n, `~${n / 60} ${tx("dk'lık bölümler")}`] as const)} onPick={(n) => patch({ seriesTarget: n })} />
            ) : null}
          </SmartOptionRow>
          <SmartOptionRow name={tx('Arka plan müziği')} description={`${tx('Kendi müzik klasöründen, videonun havasına göre')} ${tx('Konuşma başlayınca müzik kendiliğinden kısılır. Yalnızca kullanma hakkın olan (telifsiz) müzikleri koy; YouTube Ses Kitaplığı iyi bir kaynak.')}`}>
            <SmartOptionSegments options={MUSIC_MODES} value={s.music ?? 'otomatik'} onPick={(k) => patch({ music: k })} />
            {(s.music ?? 'otomatik') !== 'kapali' ? (
              <ChoiceList label={tx('Arka plan müziği')} value={s.musicLevel ?? 'hafif'} options={MUSIC_LEVELS.map(([k, t]) => [k, tx(t)] as const)} onPick={(k) => patch({ musicLevel: k })} />
            ) : null}
            <FolderPick dir={s.musicDir} title="Müzik klasörü" onPicked={(d) => patch({ musicDir: d })} />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Vurgu yakınlaşması')} description={tx('Heyecanlı anlarda hafif zoom')}>
            <Switch on={s.emphasis !== false} onChange={(on) => patch({ emphasis: on })} />
            <span className="ak-muted ak-opt-line">{tx('Gülme, bağırma, patlama gibi anlarda görüntü bir an yakınlaşır; en az 15 sn arayla.')}</span>
          </SmartOptionRow>
          <SmartOptionRow name={tx('En iyi anlar videosu')} description={tx('~1 dakikalık özet')}>
            <Switch on={s.highlights !== false} onChange={(on) => patch({ highlights: on })} />
            <span className="ak-muted ak-opt-line">{tx('En iyi anlar art arda, yumuşak geçişlerle tek videoda.')}</span>
          </SmartOptionRow>
          <SmartOptionRow name={tx('Kapak resmi')} description={tx('YouTube için 3 seçenek')}>
            <Switch on={s.covers !== false} onChange={(on) => patch({ covers: on })} />
            <span className="ak-muted ak-opt-line">{tx('En net, en canlı kareler seçilir; yapay zekâ kuruluysa üstüne kısa, büyük bir yazı eklenir.')}</span>
          </SmartOptionRow>
          {s.llmReady ? (
            <SmartOptionRow name={tx('Altyazı çevirisi')} description={tx(".srt dosyası, YouTube'a yüklenir")}>
              <Switch on={s.translate !== 'kapali'} onChange={(on) => patch({ translate: on ? 'otomatik' : 'kapali' })} />
              <span className="ak-muted ak-opt-line">{tx('Türkçe videoya İngilizce, yabancı dildeki videoya Türkçe altyazı dosyası.')}</span>
            </SmartOptionRow>
          ) : null}
          <SmartOptionRow name={tx('Ses iyileştirme')} description={tx('Gürültü temizliği ve ses seviyesi')}>
            <SmartOptionSegments options={AUDIO_CLEANUP_MODES} value={s.audio ?? 'otomatik'} onPick={(k) => patch({ audio: k })} />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Bilgisayar kullanımı')} description={tx('Sen bilgisayarı kullanırken Tolvar arka planda ne kadar çalışsın')}>
            <SmartOptionSegments
              options={PERFORMANCE_MODES}
              value={s.performance ?? 'dengeli'}
              onPick={(k) => patch({ performance: k })}
              extra={hasReady ? (k) => `≈ ${formatJobEstimate(estimates[k] ?? 0)}` : undefined}
              hover
            />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Kaydedilecek yer')}>
            <FolderPick dir={s.outDir} title="Hazır videoların kaydedileceği klasör" onPicked={(d) => patch({ outDir: d })} changeLabel={tx('Değiştir')} />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Marka seti')} description={tx('Her videoya kendi giriş/çıkışın ve logon')}>
            <BrandRows s={s} patch={patch} onState={onState} />
          </SmartOptionRow>
          <SmartOptionRow name={tx('Öğrendiklerim')} description={tx('Editörde geri eklediğin kesimlerden ve kopyaladığın başlıklardan')}>
            {lines.length ? (
              <div className="ak-learn">
                <ul>{lines.map((l, i) => <li key={i}><Check size={12} /> {l}</li>)}</ul>
                <button type="button" className="button is-small" onClick={() => void ask<LearnSummary>('ogrenSifirla').then((r) => onLearn(r ?? { lines: [] }), () => undefined)}>{tx('Sıfırla')}</button>
              </div>
            ) : (
              <span className="ak-muted">{tx('Henüz yeni bir şey öğrenmedim. Sen düzelttikçe bir sonraki videoyu senin tarzına göre keserim.')}</span>
            )}
          </SmartOptionRow>
          <SmartOptionRow name={tx('Kayıt klasörünü izle')} description={tx('OBS vb. yeni kayıt bırakınca kendiliğinden başlar')}>
            <Switch on={!!s.watch} disabled={!s.watchDir} onChange={(on) => patch({ watch: on })} />
            <FolderPick dir={s.watchDir} title="Kayıt klasörünü seç" onPicked={(d) => patch({ watchDir: d, watch: true })} changeLabel={tx('Seç')} />
          </SmartOptionRow>
        </div>
      ) : null}
    </section>
  );
}
