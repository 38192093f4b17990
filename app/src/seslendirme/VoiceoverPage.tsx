// The view `seslendirme`: a voice sample (recorded or from a file), a text
// (typed or written by the local model), the reading's language, emotion
// and pace, and the narration's MP3 with its subtitles and WAV beside it.
import { useCallback, useEffect, useState } from 'react';
import { FileAudio, FolderOpen, Mic, Square, TriangleAlert, Wand2 } from 'lucide-react';
import { tx } from '../i18n';
import { EtaText } from '../eta';
import { ask, listen, send } from '../shell/bridge-calls';
import { mediaUrl } from '../bridge/murven';
import { useSampleRecorder } from './use-sample-recorder';
import {
  SCRIPT_LENGTHS, emotionLabel, estimateSpeechSeconds, failedList, formatSpeechLength, paceLabel, scriptLengthLabel, voiceLanguages,
  voiceSampleText, wordCount, type NarrationReport, type VoiceStatus,
} from './voiceover-logic';
import './seslendirme.css';

/**
 * Checking `ok` tells TypeScript which half it has. The callers below turn a rejected call into
 * null, so they test for three outcomes: success, a refusal with an optional message, and no
 * answer at all. `canceled` marks a choice the user backed out of.
 */
type Answer<T> = ({ ok: true } & T) | { ok: false; message?: string; canceled?: boolean };
type Progress = { percent: number; text: string };

/**
 * Splits on both slash kinds, so Windows and Unix paths each give their last part. The fallback
 * satisfies the type, since `split` yields at least one element here.
 */
const fileName = (p: string) => p.split(/[\\/]/).pop() ?? p;

/**
 * Shows one finished narration. The count reads as sentences read out of sentences in total, so
 * 18/20 goes with a warning when `failed` lists entries. The default-voice note appears when the
 * report says the user's own voice was not used, followed by the reason if there is one.
 */
function ResultCard({ report }: { report: NarrationReport }) {
  return (
    <section className="vo-card vo-result" data-section="result">
      <div className="vo-result-head">
        <FileAudio size={18} />
        <div className="vo-result-text">
          <b>{fileName(report.file)}</b>
          <span className="vo-muted">{formatSpeechLength(report.duration)} · {report.ok}/{report.pieces} {tx('cümle')}</span>
        </div>
        <button type="button" className="button is-small" onClick={() => send('dosyaGoster', report.file)}><FolderOpen size={13} /> {tx('Klasörde göster')}</button>
      </div>
      <audio controls preload="none" src={mediaUrl(report.file)} className="vo-player" />
      {report.failed?.length ? (
        <p className="vo-warn" data-note="failed"><TriangleAlert size={14} /> {report.failed.length} {tx('cümle okunamadı ve atlandı; biraz değiştirip tekrar dene:')} {failedList(report.failed)}</p>
      ) : null}
      {report.voice === 'varsayilan' ? <p className="vo-muted" data-note="default-voice">{tx('Varsayılan sesle okundu; kendi sesin için ses modeli gerekiyor.')}{report.why ? ` ${report.why}` : ''}</p> : null}
      <p className="vo-muted">{tx('Altyazı dosyası (.srt) ve WAV de aynı klasörde. Editörde videoya ses olarak ekleyebilirsin.')}</p>
    </section>
  );
}

export function VoiceoverPage({ onSetupAI }: { onSetupAI: () => void }) {
  // Null until the first status answer, and the page shows its waiting text for that time. If the
  // call fails, the value stays null.
  const [status, setStatus] = useState<VoiceStatus | null>(null);
  const [text, setText] = useState('');
  const [lang, setLang] = useState('tr');
  // Sent to the job under the name `exaggeration`. The starting value lies within the slider's
  // range of 0.3 to 0.8.
  const [emotion, setEmotion] = useState(0.5);
  const [pace, setPace] = useState(1);
  const [topic, setTopic] = useState('');
  const [seconds, setSeconds] = useState(60);
  const [writing, setWriting] = useState(false);
  // Doubles as the busy flag: a value means a narration is under way, null means idle. There is no
  // separate flag to keep in step with it.
  const [progress, setProgress] = useState<Progress | null>(null);
  const [result, setResult] = useState<NarrationReport | null>(null);
  const [error, setError] = useState('');
  const [scriptError, setScriptError] = useState('');

  // Runs once per mount. It asks for the status, takes the last report from it so that a finished
  // narration is shown again when the page is reopened, and subscribes to the progress events.
  useEffect(() => {
    let alive = true;
    ask<VoiceStatus>('anlatimDurum').then((s) => {
      // The answer may come after the page has been left; `alive` then keeps it from setting
      // state. An empty answer is dropped too, which leaves the waiting text in place.
      if (!alive || !s) return;
      setStatus(s);
      setResult(s.last ?? null);
    }, () => undefined);
    // Each field has its own fallback, so an event without a percent counts as 0 and one without a
    // text shows none.
    const off = listen<Progress>('anlatimDinle', (p) => setProgress({ percent: p?.percent ?? 0, text: p?.text ?? '' }));
    // Ends the subscription as well as the pending answer; without `off`, each return to the page
    // would add another listener.
    return () => { alive = false; off(); };
  }, []);

  // Takes over the sample's three fields and leaves the rest of the status alone. They are written
  // even when undefined, so the name of an old sample cannot remain beside a new one. Before a
  // status exists there is nothing to merge into, and null stays.
  const mergeSample = (a: Partial<VoiceStatus>) => setStatus((s) => (s ? { ...s, sample: a.sample ?? null, sampleName: a.sampleName, recorded: a.recorded } : s));

  // Receives the recorded bytes from the recorder hook and stores them as the voice sample. The
  // empty dependency list is enough because it uses state setters and `mergeSample`, which itself
  // works through an updater; the hook thus gets the same function on each render.
  const onRecorded = useCallback(async (bytes: Uint8Array) => {
    const a = await ask<Answer<Partial<VoiceStatus>>>('anlatimOrnekKaydet', bytes).catch(() => null);
    if (a?.ok) mergeSample(a);
    else setError((a && !a.ok && a.message) || tx('Kayıt kullanılamadı'));
  }, []);
  const onRefused = useCallback(() => setError(tx("Mikrofona erişilemedi. Tarayıcının mikrofon iznini ve Linux'ta ses girişinin açık olduğunu denetle.")), []);
  // `finish` ends a recording early. `recording` is empty when none is running; otherwise it
  // carries the seconds left and the input level, which is used directly as the meter's width in
  // percent.
  const { recording, start: startRecording, finish } = useSampleRecorder(onRecorded, onRefused);

  // This early return has to stay below all the hooks. React matches hooks by call order, so a
  // hook placed after it would be skipped on the first render and break the next one.
  if (!status) return <div className="vo-page" data-page="seslendirme"><p className="vo-muted">{tx('Hazırlanıyor…')}</p></div>;

  const busy = progress !== null;
  // One usable voice is enough, be it the user's own through the voice model or the standard one.
  // The start button adds its own conditions: a sample, some text, no narration under way and no
  // recording.
  const canRead = status.voiceReady || !!status.standardVoice;
  // Used for the word count, the length estimate and the empty test. The job gets the text as
  // typed, with its blank lines.
  const trimmed = text.trim();

  // Stores a chosen file as the sample, with the same merge as a recording. The old error is
  // cleared first, so a message from an earlier try does not stand beside the new result.
  const pickFile = async () => {
    setError('');
    const a = await ask<Answer<Partial<VoiceStatus>>>('anlatimOrnekSec').catch(() => null);
    // Three ways out: a sample to merge, a cancelled choice that passes silently, and an error.
    // The answer's own message wins over the general one, which also covers a call that failed
    // outright.
    if (a?.ok) mergeSample(a);
    else if (!(a && !a.ok && a.canceled)) setError((a && !a.ok && a.message) || tx('Bu dosya kullanılamadı'));
  };

  // Lets the local model write the text. Success replaces whatever is in the text box, while a
  // failure leaves it untouched. The error has its own state because it is shown in the text
  // section, away from the one for sample and narration.
  const write = async () => {
    setScriptError('');
    setWriting(true);
    const a = await ask<Answer<{ text: string }>>('anlatimYaz', { topic, seconds, lang }).catch(() => null);
    // Reached on failure as well, because the catch above turns a rejection into null. Without
    // that the button would stay on its writing label.
    setWriting(false);
    if (a?.ok) setText(a.text);
    else setScriptError((a && !a.ok && a.message) || tx('Yazılamadı'));
  };

  // Runs one narration from start to report. The old result is cleared first, so its card cannot
  // be taken for the new one while the job works. The call's answer ends the run; the events in
  // between just move the bar.
  const narrate = async () => {
    setError('');
    setResult(null);
    // Set before the call so that the buttons lock at once, without waiting for the first progress
    // event.
    setProgress({ percent: 0, text: tx('Başlıyor…') });
    const a = await ask<Answer<{ report: NarrationReport }>>('anlatimBaslat', { text, lang, exaggeration: emotion, pace }).catch(() => null);
    // Clears the busy state before the outcome is looked at, so both success and failure unlock
    // the page again.
    setProgress(null);
    if (a?.ok) setResult(a.report);
    else setError((a && !a.ok && a.message) || tx('Seslendirilemedi'));
  };

  return (
    <div className="vo-page" data-page="seslendirme">
      <header className="vo-head">
        <h1>{tx('Seslendirme')}</h1>
        <p className="vo-muted">{tx('Yazdığın metni kendi sesinle okur: 10 saniyelik ses örneği yeter; anlatım, eğitim ve tanıtım videoları için.')}</p>
      </header>

      {!status.voiceReady ? (
        <div className="vo-warn-box" data-note="voice-model">
          <TriangleAlert size={16} />
          <span>{tx('Ses modeli kurulu değil (Tolvar AI · Güçlü ya da Orta paket).')}</span>
          <button type="button" className="vo-link" onClick={onSetupAI}>{tx('Kur')}</button>
        </div>
      ) : null}

      <section className="vo-card" data-section="sample">
        <h2>{tx('Sesin')}</h2>
        <p className="vo-muted">{tx('10 saniyelik bir örnek yeter; sesinin tonu ve rengi bundan öğrenilir.')}</p>
        {recording ? (
          <div className="vo-recording" data-state="recording">
            <b className="vo-rec-dot">{tx('Kaydediliyor ·')} {recording.left} {tx('sn')}</b>
            <p>{tx('Şunu doğal bir sesle oku: “')}{voiceSampleText()}{'”'}</p>
            <div className="vo-meter"><span style={{ width: `${recording.level}%` }} /></div>
            <button type="button" className="button" onClick={finish}><Square size={13} /> {tx('Bitir')}</button>
          </div>
        ) : (
          <>
            {status.sample ? (
              <div className="vo-sample" data-state="sample">
                <b>{status.sampleName}</b>
                <span className="vo-muted">{status.recorded ? tx('Mikrofonla kaydedildi') : tx('Dosyadan')}</span>
                <audio controls preload="none" src={mediaUrl(status.sample)} className="vo-player" />
              </div>
            ) : <p className="vo-muted" data-state="no-sample">{tx('Henüz ses örneği yok.')}</p>}
            <div className="vo-buttons">
              <button type="button" className="button" disabled={busy} data-action="kaydet" onClick={() => { setError(''); void startRecording(); }}>
                <Mic size={14} /> {status.sample ? tx('Yeniden kaydet') : tx('Sesini kaydet (10 sn)')}
              </button>
              <button type="button" className="button" disabled={busy} onClick={() => void pickFile()}>{tx('Dosyadan seç')}</button>
            </div>
          </>
        )}
      </section>

      <section className="vo-card" data-section="text">
        <h2>{tx('Metin')} <span className="vo-muted">{trimmed ? tx('{0} kelime · ~{1}', [wordCount(trimmed), formatSpeechLength(estimateSpeechSeconds(trimmed))]) : tx('Boş satır = paragraf arası (biraz daha uzun durak).')}</span></h2>
        <textarea className="vo-text" rows={9} placeholder={tx('Okunacak metni buraya yaz ya da yapıştır…')} value={text} onChange={(e) => setText(e.target.value)} />
        {status.llmReady ? (
          <div className="vo-writer" data-section="writer">
            <input className="vo-input" placeholder={tx("Yapay zekâ yazsın: konu (ör. Kapadokya'da bir gün, ilk vlog girişim)")} value={topic} onChange={(e) => setTopic(e.target.value)} />
            <select className="vo-input is-small" value={seconds} onChange={(e) => setSeconds(Number(e.target.value))}>
              {SCRIPT_LENGTHS.map((s) => <option key={s} value={s}>{scriptLengthLabel(s)}</option>)}
            </select>
            <button type="button" className="button" disabled={!topic.trim() || writing || busy} onClick={() => void write()}><Wand2 size={14} /> {writing ? tx('Yazıyor…') : tx('Yaz')}</button>
          </div>
        ) : null}
        {scriptError ? <p className="vo-bad">{scriptError}</p> : null}
      </section>

      <section className="vo-card" data-section="reading">
        <h2>{tx('Okuyuş')}</h2>
        <div className="vo-sliders">
          <label className="vo-field"><span>{tx('Dil')}</span>
            <select className="vo-input" value={lang} onChange={(e) => setLang(e.target.value)}>
              {voiceLanguages().map(([code, name]) => <option key={code} value={code}>{name}</option>)}
            </select>
          </label>
          <label className="vo-field"><span>{tx('Duygu')} <i>{emotionLabel(emotion)}</i></span>
            <input type="range" min={0.3} max={0.8} step={0.05} value={emotion} onChange={(e) => setEmotion(Number(e.target.value))} />
          </label>
          <label className="vo-field"><span>{tx('Hız')} <i>{paceLabel(pace)}</i></span>
            <input type="range" min={0.85} max={1.2} step={0.05} value={pace} onChange={(e) => setPace(Math.round(Number(e.target.value) * 100) / 100)} />
          </label>
        </div>
        {progress ? (
          <div className="vo-progress" data-section="progress">
            <div className="vo-bar"><span style={{ width: `${Math.max(0, Math.min(100, progress.percent))}%` }} /></div>
            <span className="vo-muted">{progress.text} {tx('· her cümle dinlenip kontrol ediliyor')}<EtaText percent={progress.percent} /></span>
          </div>
        ) : <p className="vo-muted">{tx('Uzun metinlerde cümle başına ~5-10 sn sürer.')}</p>}
        {error ? <p className="vo-bad" data-note="error">{error}</p> : null}
        <button type="button" className="button is-primary" data-action="seslendir" disabled={!canRead || !status.sample || !trimmed || busy || !!recording} onClick={() => void narrate()}>{tx('Seslendir')}</button>
      </section>

      {result ? <ResultCard report={result} /> : null}
    </div>
  );
}
