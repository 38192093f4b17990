// The text-to-video screen: the form that starts a run, and the run view with
// its weighted steps, scene images, report and log. Kept mounted by the App
// root, hidden off its view, so a run's events are never missed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { tx, LOCALE } from '../i18n';
import { ask } from '../shell/bridge-calls';
import { KEY_ROW } from '../shell/settings/tab-contents';
import { EtaText } from '../eta';
import {
  chooseSeries, coachText, durationText, genderText, loadTextToVideoForm, missingKeys, overQuota, saveTextToVideoForm, shareDone, startBlocker,
  DUCKING_LABELS, type Quota, type SeriesLike, type TextToVideoForm,
} from './logic';
import { emptyRun, useStoryRun } from './use-story-run';
import { RunView } from './RunView';
import './otopilot.css';

/**
 * The two version props act as reload signals: a new value makes the effects below fetch again
 * while the screen is open. The callbacks hand navigation back to the owner. `onBadge` must return
 * nothing, because its result is returned from an effect and React would take a returned function
 * for a cleanup.
 */
export interface TextToVideoScreenProps {
  open: boolean;
  onClose(): void;
  onOpenSettings(): void;
  onOpenSeries(): void;
  onOpenInEditor(dir: string): void;
  onBadge(badge: { phase: string; percent: number }): void;
  settingsVersion: number;
  seriesVersion: number;
}

/**
 * `labels` feeds the gender text in the voice list. `preview` is the address of the spoken sample,
 * and a voice without one has its play button disabled.
 */
interface Voice { id: string; name: string; labels?: Record<string, string>; preview?: string }
/**
 * The answer to `otoBilgi` for the current text. `chars` is weighed against the voice quota and
 * `seconds` against the coach's range, so both judgements rest on this answer and not on a count
 * made here.
 */
interface Estimate { chars: number; sentences: number; seconds: number; scenes: number }
/**
 * `SeriesLike` leaves `characters` optional; the intersection makes it required, which lets the
 * series list and the face and voice counts read it without a check. What `diziListe` answers must
 * therefore carry the array, even if it is empty.
 */
type Series = SeriesLike & { characters: { images?: string[]; voiceId?: string }[] };

/**
 * Reading `window.localStorage` can itself throw when the browser blocks storage, so the property
 * access sits inside the try. Loading and saving both accept the null: the first then yields the
 * defaults, the second does nothing.
 */
const storage = (): Storage | null => { try { return window.localStorage; } catch { return null; } };

export function TextToVideoScreen(p: TextToVideoScreenProps) {
  // The function form makes React read and parse the storage at mount, not on each render. The
  // story starts empty, whatever was stored.
  const [form, setForm] = useState<TextToVideoForm>(() => loadTextToVideoForm(storage()));
  const [series, setSeries] = useState<Series[]>([]);
  // Null means the key status is not known yet. `missingKeys` reports nothing missing for it, so
  // the setup box does not flash up before the first answer.
  const [keys, setKeys] = useState<Record<string, { saved?: boolean }> | null>(null);
  // Null and an empty list differ: null stands for not loaded or failed, an empty list for a
  // successful answer without voices. `startBlocker` gives a different reason for each, and the
  // select shows its loading text for null.
  const [voices, setVoices] = useState<Voice[] | null>(null);
  const [quota, setQuota] = useState<Quota | null>(null);
  const [voiceError, setVoiceError] = useState('');
  const [styles, setStyles] = useState<Record<string, string>>({});
  const [est, setEst] = useState<Estimate>({ chars: 0, sentences: 0, seconds: 0, scenes: 0 });
  const [startError, setStartError] = useState('');
  // Two writers share this state: the pushed events inside the hook and the handlers of this
  // screen. Handlers that run beside events should pass an updater function, or they may overwrite
  // what has just arrived.
  const [run, setRun] = useStoryRun();
  // Holds the sample last played so that the next click can stop it. It is a ref because changing
  // it needs no render.
  const audio = useRef<HTMLAudioElement | null>(null);
  // Merges into the newest form, not the one this render saw, so several changes made before the
  // next render all survive.
  const patch = (part: Partial<TextToVideoForm>) => setForm((f) => ({ ...f, ...part }));

  // Fetches the voices and the quota in one call. Success returns early; a refusal and a thrown
  // error both fall through to the last line, which sets the voices back to null and so blocks
  // starting. The error text is cleared first so an old message does not outlast a new attempt.
  const loadVoices = async () => {
    setVoiceError('');
    try {
      const a = await ask<{ ok: boolean; voices?: Voice[]; quota?: Quota | null; message?: string }>('otoSesler');
      if (a?.ok) {
        const list = Array.isArray(a.voices) ? a.voices : [];
        setVoices(list);
        setQuota(a.quota ?? null);
        // Keeps the chosen voice if the account still has it, else takes the first, else the empty
        // id. With `b` stored and the list `a`, `c`, the form moves to `a`; with an empty list it
        // gets '' and `startBlocker` asks for a voice.
        setForm((f) => ({ ...f, voiceId: list.some((v) => v.id === f.voiceId) ? f.voiceId : list[0]?.id ?? '' }));
        return;
      }
      setVoiceError(a?.message || tx('Sesler alınamadı'));
    } catch {
      setVoiceError(tx('Sesler alınamadı'));
    }
    setVoices(null);
  };
  // A failed call is swallowed and leaves the last known status in place, so a passing failure
  // does not make saved keys look missing.
  const loadKeys = () => { ask<Record<string, { saved?: boolean }>>('anahtarDurum').then(setKeys, () => undefined); };
  // Loads the series and then repairs the form's choice against the new list. An answer that is
  // not an array counts as an empty list, while a failed call changes neither the list nor the
  // form.
  const loadSeries = () => {
    ask<Series[]>('diziListe').then((list) => {
      const l = Array.isArray(list) ? list : [];
      setSeries(l);
      // A series that has since been deleted is dropped from the form, so its id is not sent with
      // the next start. Otherwise the same object is returned, which lets React skip the update.
      setForm((f) => (f.seriesId && !l.some((s) => s.id === f.seriesId) ? { ...f, seriesId: '' } : f));
    }, () => undefined);
  };

  // Depends on `open` as well as the version, so a change made while the screen is hidden is
  // picked up at the next opening.
  useEffect(() => { if (p.open) loadSeries(); }, [p.open, p.seriesVersion]);
  useEffect(() => { if (p.open) loadKeys(); }, [p.open, p.settingsVersion]);
  // While `settingsVersion` is 0, one successful load serves later openings; above 0, each opening
  // fetches again, since a key may have changed. `voices` is read but left out of the
  // dependencies: a load stores a new array, so listing it would start load after load once the
  // version is above 0.
  useEffect(() => { if (p.open && (voices === null || p.settingsVersion > 0)) void loadVoices(); }, [p.open, p.settingsVersion]);
  // Waits for a pause of 150 ms in typing before asking, because each change of the story clears
  // the timer of the one before. It also runs at mount with the empty story, and that first answer
  // is what fills the style list before anything is typed.
  useEffect(() => {
    const t = setTimeout(() => {
      ask<{ estimate: Estimate; styles: Record<string, string> }>('otoBilgi', form.story).then((a) => {
        // The two parts are taken separately, so an answer that lacks one leaves its last value
        // standing.
        if (a?.estimate) setEst(a.estimate);
        if (a?.styles) setStyles(a.styles);
      }, () => undefined);
    }, 150);
    return () => clearTimeout(t);
  }, [form.story]);

  // Rounded before it becomes an effect dependency, so progress events that stay within the same
  // whole percent do not call `onBadge` again.
  const percent = Math.round(shareDone(run.steps));
  // Runs on phase and percent alone. `onBadge` is not a dependency, so an owner that passes a new
  // function on each render does not set it off.
  useEffect(() => p.onBadge({ phase: run.phase, percent }), [run.phase, percent]);

  const missing = missingKeys(keys);
  // Null both for the empty id and for an id the list does not hold, which is the case until the
  // series have loaded.
  const chosen = series.find((s) => s.id === form.seriesId) ?? null;
  const over = overQuota(quota, est.chars);
  // The one source for the disabled state of the start button and for the reason beside it, so the
  // two cannot disagree. Missing keys change the wording of a reason but do not block by
  // themselves.
  const blocker = startBlocker(form.story, form.voiceId, voices !== null, quota, est.chars, missing);
  const startable = blocker === null;
  const coach = coachText(form.tiktok, est.chars, est.seconds);
  const voice = voices?.find((v) => v.id === form.voiceId);

  // Serves both the form's button and the retry of the run view, so it takes whatever the form
  // holds now. It stores the form, wipes the last run, then asks; a refusal or a thrown error ends
  // in `startError`, which is drawn in the form.
  const start = async () => {
    setStartError('');
    saveTextToVideoForm(storage(), form);
    // Clears the old steps, images, log and report before the ask, since a reset after it could
    // wipe events the new job has already pushed. The phase is kept, so a refused start from the
    // form leaves the form on screen.
    setRun(emptyRun(run.phase));
    try {
      const a = await ask<{ ok: boolean; error?: string }>('otoBaslat', form);
      // Changes the phase alone and works on the newest state, so steps and log lines that arrived
      // before this answer are kept.
      if (a?.ok) setRun((r) => ({ ...r, phase: 'running' }));
      else setStartError(a?.error || tx('Başlatılamadı'));
    } catch {
      setStartError(tx('Başlatılamadı'));
    }
  };
  // Stops the sample before looking for a preview. After a switch from a voice with a sample to
  // one without, a call would therefore still silence the old sound.
  const playSample = () => {
    try {
      audio.current?.pause();
      if (!voice?.preview) return;
      audio.current = new Audio(voice.preview);
      // `play()` reports a refusal or an interruption through its promise, which the surrounding
      // try does not see, so the rejection needs its own catch.
      void audio.current.play().catch(() => undefined);
    } catch { /* a sample that does not play is no matter */ }
  };
  // The styles arrive as an id-to-name record; the pairs are rebuilt when a new record comes, not
  // on each keystroke.
  const styleList = useMemo(() => Object.entries(styles), [styles]);
  // Tested for a value where it is used, so the setup box still shows its text when there is no
  // row component.
  const KeyRow = KEY_ROW;

  return (
    <div className="oto" role="dialog" aria-label={tx('Metinden Video')} hidden={!p.open} style={p.open ? undefined : { display: 'none' }}>
      <header className="oto-head">
        <div>
          <h1>{tx('Metinden Video')}</h1>
          <p>{tx('Hikâyeni yapıştır; seslendirme, görsel, altyazı ve kurgu kendiliğinden gelsin.')}</p>
        </div>
        {run.phase === 'running' ? (
          <div className="oto-head-run">
            <EtaText percent={percent} prefix="" />
            <button type="button" className="button is-small" title={tx('Üretim arka planda sürer')} onClick={p.onClose}>{tx('Arka plana al')}</button>
          </div>
        ) : null}
      </header>
      {run.phase === 'form' ? (
        <div className="oto-form">
          <section className="oto-left">
            <ol className="oto-steps-intro">
              <li><b>{tx('Metni yapıştır')}</b> {tx('Hikâye, senaryo, haber ya da bölüm metni.')}</li>
              <li><b>{tx('Tolvar hazırlar')}</b> {tx('Sahnelere böler, seslendirir, her sahneye görsel çizer.')}</li>
              <li><b>{tx('Video hazır')}</b> {tx('Altyazılı, müzikli; istersen editörde değiştirirsin.')}</li>
            </ol>
            <textarea className="oto-story" spellCheck={false} value={form.story} onChange={(e) => patch({ story: e.target.value })}
              placeholder={tx('Hikâye / bölüm metnini buraya yapıştırın. Metniniz olduğu gibi seslendirilir ve altyazıya dökülür; tek kelimesi bile değiştirilmez.')} />
            <div className="oto-estimate">
              {!form.story.trim() ? <button type="button" className="oto-link" onClick={() => patch({ story: tx(SAMPLE_STORY) })}>{tx('Örnek metinle dene')}</button> : null}
              <span><b>{est.chars.toLocaleString(LOCALE)}</b> {tx('karakter')}</span>
              <span>~<b>{durationText(est.seconds)}</b></span>
              <span>~<b>{est.scenes}</b> {tx('sahne')}</span>
              {coach ? <span className="oto-warn">{tx('TikTok için ideal 60–90 sn (')}{coach})</span> : null}
            </div>
          </section>
          <section className="oto-right">
            {missing.length ? (
              <div className="oto-setup">
                <b>{tx('Başlamadan önce: {0} bağlantı', [missing.length])}</b>
                <p>{tx('Görselleri Gemini, seslendirmeyi ElevenLabs yapar. Anahtarı bir kez yapıştırman yeter; ikisinin de ücretsiz başlangıç hakkı var.')}</p>
                {KeyRow ? missing.map((s) => <KeyRow key={s} service={s} status={keys?.[s]} onChange={() => { loadKeys(); void loadVoices(); }} />) : null}
              </div>
            ) : null}
            <label className="oto-field">
              <span>{tx('Dizi')}</span>
              <div className="oto-row">
                <select value={form.seriesId} onChange={(e) => setForm((f) => chooseSeries(f, series.find((s) => s.id === e.target.value) ?? null))}>
                  <option value="">{tx('Tek seferlik video (dizi yok)')}</option>
                  {series.map((s) => <option key={s.id} value={s.id}>{s.name} · {s.characters.length} {tx('karakter')}</option>)}
                </select>
                <button type="button" className="button is-small" title={tx('Dizileri ve karakter kartlarını yönet')} onClick={p.onOpenSeries}>⚙</button>
              </div>
              {chosen ? (
                <small>{chosen.characters.filter((c) => c.images?.length).length}/{chosen.characters.length} {tx('karakterin yüzü kayıtlı ·')} {chosen.characters.filter((c) => c.voiceId).length} {tx('karakterin kendi sesi var')}</small>
              ) : null}
            </label>
            <label className="oto-field">
              <span>{tx('Anlatıcı sesi')}</span>
              {voiceError && missing.includes('elevenlabs') ? <small>{tx('ElevenLabs bağlanınca sesler burada listelenir.')}</small>
                : voiceError ? (
                  <small className="oto-bad">{voiceError} <button type="button" className="oto-link" onClick={p.onOpenSettings}>{tx("Ayarlar'ı aç")}</button> · <button type="button" className="oto-link" onClick={() => void loadVoices()}>{tx('Yenile')}</button></small>
                ) : (
                  <div className="oto-row">
                    <select disabled={voices === null} value={form.voiceId} onChange={(e) => patch({ voiceId: e.target.value })}>
                      {voices === null ? <option>{tx('Yükleniyor…')}</option> : voices.map((v) => {
                        // Empty when the voice has no gender label, and then the separator dot is
                        // left out too.
                        const g = genderText(v.labels);
                        return <option key={v.id} value={v.id}>{v.name}{g ? ` · ${g}` : ''}</option>;
                      })}
                    </select>
                    <button type="button" className="button is-small" title={tx('Sesi dinle')} disabled={!voice?.preview} onClick={playSample}>▶</button>
                  </div>
                )}
            </label>
            {quota ? (
              <small className={over ? 'oto-warn' : ''}>ElevenLabs ({quota.tier}): {(quota.limit - quota.used).toLocaleString(LOCALE)} {tx('karakter hakkınız kaldı')}{over ? tx(' — bu metin için yetmiyor') : ''}</small>
            ) : null}
            <label className="oto-field">
              <span>{tx('Format')}</span>
              <select value={form.aspect} onChange={(e) => patch({ aspect: e.target.value })}>
                <option value="9:16">{tx('9:16 — TikTok / Reels / Shorts')}</option>
                <option value="16:9">{tx('16:9 — YouTube')}</option>
                <option value="1:1">{tx('1:1 — Kare')}</option>
              </select>
            </label>
            <label className="oto-field">
              <span>{tx('Görsel stili')}</span>
              <select value={form.style} onChange={(e) => patch({ style: e.target.value })}>
                {styleList.map(([id, name]) => <option key={id} value={id}>{name}</option>)}
              </select>
            </label>
            <label className="oto-field">
              <span>{tx('Görsel kalitesi')}</span>
              <select value={form.imageSize} onChange={(e) => patch({ imageSize: e.target.value })}>
                <option value="2K">{tx('Yüksek (2K) — önerilen')}</option>
                <option value="1K">{tx('Standart (1K) — daha hızlı/ucuz')}</option>
              </select>
            </label>
            <label className="oto-check">
              <input type="checkbox" checked={form.tiktok} onChange={(e) => patch({ tiktok: e.target.checked })} />
              {tx('TikTok koçu (60–90 sn, ilk 3 sn kanca kontrolü)')}
            </label>
            <label className="oto-field">
              <span>{tx('Final kartı (isteğe bağlı)')}</span>
              <input value={form.endCardText} placeholder={tx('Örn: BÖLÜM 2 YAKINDA')} onChange={(e) => patch({ endCardText: e.target.value })} />
            </label>
            <div className="oto-field">
              <span>{tx('Arka plan müziği (isteğe bağlı)')}</span>
              <div className="oto-row">
                <span className="oto-file" title={form.music ?? ''}>{form.music ? form.music.split(/[\\/]/).pop() : tx('Yok')}</span>
                <button type="button" className="button is-small" onClick={() => ask<string | null>('otoMuzikSec').then((f) => { if (f) patch({ music: f }); }, () => undefined)}>{tx('Seç')}</button>
                {form.music ? <button type="button" className="button is-small" onClick={() => patch({ music: null })}>{tx('Kaldır')}</button> : null}
              </div>
            </div>
            {form.music ? (
              <label className="oto-field">
                <span>{tx('Konuşmada müzik kısma')}</span>
                <select value={form.ducking} onChange={(e) => patch({ ducking: e.target.value })}>
                  {DUCKING_LABELS.map(([id, label]) => <option key={id} value={id}>{tx(label)}</option>)}
                </select>
              </label>
            ) : null}
            {startError ? (
              <p className="oto-bad">{startError} {startError.includes('Ayarlar') ? <button type="button" className="oto-link" onClick={p.onOpenSettings}>{tx("Ayarlar'ı aç")}</button> : null}</p>
            ) : null}
            <div className="oto-go-row">
              <button type="button" className="button is-primary oto-go" disabled={!startable} aria-describedby={blocker ? 'oto-go-why' : undefined} onClick={() => void start()}>{tx('Üret')}</button>
              {blocker ? <span id="oto-go-why" className="oto-go-why">{blocker}</span> : null}
            </div>
            <p className="oto-note">{tx('Üretim arka planda, düşük öncelikte çalışır. Bitince bildirim gelir.')}</p>
          </section>
        </div>
      ) : (
        <RunView run={run} aspect={form.aspect} onRetry={() => void start()} onEdit={() => setRun((r) => ({ ...r, phase: 'form' }))}
          onNew={() => { patch({ story: '' }); setRun((r) => ({ ...r, phase: 'form' })); }} onOpenSettings={p.onOpenSettings} onOpenInEditor={p.onOpenInEditor} />
      )}
    </div>
  );
}

/** The sample story: a dictionary text, translated like every other. */
export const SAMPLE_STORY = 'Deniz kıyısındaki küçük kasabada o sabah sis her zamankinden yoğundu. Elif, dedesinden kalan eski fenerin anahtarını cebinde sıkıca tutuyordu. Yıllardır kimse fenere çıkmamıştı ve kasabalılar ışığın bir daha yanmayacağını söylüyordu. Limanda yaşlı balıkçı Rıza onu görünce ağlarını bıraktı. "O kapı yıllardır açılmadı kızım," dedi endişeyle. Elif gülümsedi ve merdivenlere doğru yürüdü. Basamaklar gıcırdadı, rüzgâr camlarda ıslık çaldı. En üstte tozlu bir defter buldu; dedesinin el yazısıyla doluydu. Son sayfada tek bir cümle vardı: "Işık, onu yakmaya cesaret edene aittir." Elif lambanın fitilini dikkatle yerine taktı. Aşağıdan Rıza\'nın sesi yükseldi: "Tekneler geri dönüyor, acele et!" Elif kibriti çaktı ve fener yıllar sonra ilk kez denizi aydınlattı.';
