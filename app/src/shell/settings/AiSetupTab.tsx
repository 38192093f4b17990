// The local AI pack: the computer's hardware, the recommended tier, the three
// tiers with their download sizes, the running install with its pause button,
// the chosen tier's components and the AI folder. The install itself runs in
// the core and goes on while the tab or the dialog is closed.
import { useEffect, useRef, useState } from 'react';
import { Cpu, FolderOpen, HardDrive, MemoryStick, MonitorSmartphone, Pause } from 'lucide-react';
import { tx } from '../../i18n';
import { ask, listen } from '../bridge-calls';
import {
  TIER_ORDER, buildNote, formatSize, installLabel, isBusy, percentOf, progressLine, shortOfDisk,
  type AiInstallEventRecord, type AiSetupRecord,
} from './ai-setup';
import './ai-setup.css';

/**
 * The core's reply to an install request. Checking ok tells the two shapes apart; message exists
 * only on a refusal.
 */
type InstallAnswer = { ok: true } | { ok: false; message: string };

/**
 * One hardware fact. The title is for detail that doesn't fit the cell: the processor cell shows
 * the thread count and keeps the model name in its tooltip.
 */
function HwCell({ icon, caption, value, title }: { icon: React.ReactNode; caption: string; value: string; title?: string }) {
  return (
    <div className="ai-hw-cell" title={title}>
      <span className="ai-hw-icon">{icon}</span>
      <span className="ai-hw-text">
        <span className="ai-hw-caption">{caption}</span>
        <b className="ai-hw-value">{value}</b>
      </span>
    </div>
  );
}

/**
 * Two sources feed the tab: a full snapshot asked for with yzDurum, and the install's running
 * events from yzDinle. Events drive the progress bar and messages, while sizes, missing parts and
 * components come from the snapshot, which is therefore fetched again when an install ends.
 * Closing the tab only stops listening; just the pause button sends yzDurdur.
 */
export function AiSetupTab() {
  const [state, setState] = useState<AiSetupRecord | null>(null);
  // The latest event only. Besides the core's events, startInstall writes its own here, so a
  // refused request shows up in the same error line as a failed install.
  const [event, setEvent] = useState<AiInstallEventRecord | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  // Lets answers that arrive after unmount be dropped. It is a ref because the callbacks outlive
  // the render that created them and must read the current value.
  const alive = useRef(true);

  // Used on mount, after an install ends and after a removal. A rejected request is ignored and
  // leaves the last snapshot on screen; if it was the first one, the waiting text stays.
  const load = () => {
    ask<AiSetupRecord>('yzDurum').then((s) => {
      if (!alive.current || !s) return;
      setState(s);
      // Only the first answer chooses: later ones keep the user's selection.
      setSelected((cur) => cur ?? s.status.installedTier ?? s.rec.tier);
    }, () => undefined);
  };

  useEffect(() => {
    // Set here and not just in useRef: in development, React's StrictMode runs the effect, its
    // cleanup and the effect again, and without this line the ref would stay false and every
    // answer would be dropped.
    alive.current = true;
    load();
    const off = listen<AiInstallEventRecord>('yzDinle', (e) => {
      if (!alive.current || !e) return;
      setEvent(e);
      // These three phases end an install, whether finished, paused or failed. Files may have
      // arrived by then, so missing parts, download sizes and free space are read again. Ordinary
      // progress events don't trigger a request.
      if (e.phase === 'bitti' || e.phase === 'durdu' || e.phase === 'hata') load();
    });
    // Clears the flag for requests still under way and removes the listener; the install is not
    // told anything.
    return () => { alive.current = false; off(); };
  }, []);

  // Must stay below the hooks. Everything after it can rely on a snapshot being there.
  if (!state) return <p className="settings-muted ai-wait">{tx('Bilgisayar inceleniyor…')}</p>;

  // Needs both sources, the snapshot and the last event. While it is true the tier buttons are
  // disabled, so the chosen tier can't change under a running install.
  const busy = isBusy(state, event);
  // The selection may still be null as far as the types go; the recommended tier then stands in.
  const chosen = selected ?? state.rec.tier;
  // Can be undefined when the snapshot has no tier of that name, hence the optional chaining
  // below.
  const plan = state.tiers[chosen];
  // Disables the install button and, when something is missing, adds the line that says how much
  // space is needed.
  const short = shortOfDisk(plan, state.freeBytes);
  // True only if a plan exists, because an absent plan counts as 0 missing. The plan! uses in the
  // markup rest on this check, so they must stay behind it.
  const missing = (plan?.missing.length ?? 0) > 0;
  const percent = percentOf(event);
  const { hw, rec, status } = state;

  // Shows a first event at once, with 0 done and the plan's download size as total, so there is
  // feedback before the core reports. An accepted request reloads the snapshot. A refusal, an
  // empty answer or a rejection replaces that event with an error, which ends the provisional
  // progress.
  const startInstall = () => {
    setEvent({ phase: 'indirme', done: 0, total: plan?.toDownload ?? 0, file: tx('Başlıyor…') });
    // Sends the tier as chosen in the render the click came from, the same one the button's label
    // names.
    ask<InstallAnswer>('yzKur', chosen).then((r) => {
      if (r?.ok) load();
      else setEvent({ phase: 'hata', text: (r as { message?: string })?.message ?? '' });
    }, (err) => setEvent({ phase: 'hata', text: String((err as Error)?.message ?? err) }));
  };

  // Reloads whether the removal worked or not, so the tab shows what the core reports and not what
  // was asked for.
  const removeModels = () => {
    ask('yzLlmKaldir').then(load, load);
  };

  return (
    <div className="settings-section-list ai-tab">
      <p className="settings-muted ai-intro">
        Tolvar AI <b>{tx('senin bilgisayarında')}</b>{' '}
        {tx('çalışır: internet gerekmez, kullandıkça para ödenmez, videoların hiçbir yere gönderilmez. Bir kez indirilir.')}
      </p>

      <div className="ai-hw">
        <HwCell icon={<MonitorSmartphone size={16} />} caption={tx('Ekran kartı')}
          value={hw.gpu + (hw.vramGB ? tx(' · {0} GB', [Math.round(hw.vramGB)]) : '')} />
        <HwCell icon={<MemoryStick size={16} />} caption={tx('Bellek (RAM)')} value={`${hw.ramGB} ${tx('GB')}`} />
        <HwCell icon={<Cpu size={16} />} caption={tx('İşlemci')} value={`${hw.threads} ${tx('çekirdek')}`} title={hw.cpu} />
        <HwCell icon={<HardDrive size={16} />} caption={tx('Boş disk')} value={formatSize(state.freeBytes)} />
      </div>

      <p className="ai-rec">
        {tx('Önerilen:')} <b>{state.tiers[rec.tier]?.label}</b> — {rec.why}.
      </p>

      <div className="ai-tiers">
        {TIER_ORDER.map((name) => {
          // TIER_ORDER fixes the order of the buttons; a tier the snapshot doesn't contain is
          // skipped, so the list may be shorter.
          const t = state.tiers[name];
          if (!t) return null;
          // A tier is installed when nothing of it is missing, the same measure that decides below
          // between the install button and the installed text.
          const done = t.missing.length === 0;
          return (
            <button key={name} type="button" data-tier={name} disabled={busy} onClick={() => setSelected(name)}
              className={'ai-tier' + (name === chosen ? ' is-chosen' : '') + (done ? ' is-done' : '')} aria-pressed={name === chosen}>
              <span className="ai-tier-head"><b>{t.label}</b>{name === rec.tier ? <span className="ai-tier-rec">{tx(' · önerilen')}</span> : null}</span>
              <span className="ai-tier-desc">{t.desc}</span>
              <span className="ai-tier-size">{done ? tx('✓ Kurulu') : tx('İndirilecek: {0}', [formatSize(t.toDownload)])}</span>
            </button>
          );
        })}
      </div>

      {busy && event ? (
        <div className="ai-progress" data-phase={event.phase}>
          <div className="ai-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <span style={{ width: `${percent}%` }} />
          </div>
          <div className="ai-progress-line">{progressLine(event)}</div>
          <div className="ai-progress-actions">
            <button type="button" className="button" onClick={() => { void ask('yzDurdur').catch(() => undefined); }}>
              <Pause size={14} /> {tx('Duraklat')}
            </button>
            <span className="settings-muted">{tx('Kapatırsan da kaldığı yerden devam eder.')}</span>
          </div>
        </div>
      ) : (
        <div className="ai-actions">
          {missing ? (
            <button type="button" className="button is-primary ai-install" disabled={short} onClick={startInstall}>
              {installLabel(chosen, status.installedTier, plan!.toDownload)}
            </button>
          ) : (
            <span className="ai-installed">✓ {plan?.label} {tx('paket kurulu')}</span>
          )}
          {status.llm ? (
            <button type="button" className="button ai-remove" title={tx('Yer açmak için dil modelini siler; konuşma tanıma kalır')} onClick={removeModels}>
              {tx('Dil modelini kaldır')}
            </button>
          ) : null}
          <button type="button" className="ai-folder-link" onClick={() => { void ask('yzKlasor').catch(() => undefined); }}>
            <FolderOpen size={14} /> {tx('Klasörü aç')}
          </button>
        </div>
      )}

      {short && !busy && missing ? (
        <p className="ai-line is-error" data-line="disk">{tx('Diskte yeterli yer yok:')} {formatSize(plan!.toDownload)} {tx('gerekiyor.')}</p>
      ) : null}
      {event?.phase === 'hata' ? <p className="ai-line is-error" data-line="hata" role="alert">{event.text}</p> : null}
      {event?.phase === 'durdu' ? <p className="ai-line" data-line="durdu">{event.text}</p> : null}

      <section className="settings-section">
        <h4>{tx('Bileşenler')}</h4>
        <table className="ai-comps">
          <tbody>
            {(plan?.files ?? []).map((key) => {
              // The plan lists component keys and the details live in status.comps. A key without
              // details gets no row instead of breaking the table.
              const c = status.comps[key];
              if (!c) return null;
              // The built map is optional, and a missing map or key counts as not built.
              const note = buildNote(c, !!state.built?.[key]);
              return (
                <tr key={key} data-comp={key} className={c.installed ? 'is-installed' : ''}>
                  <td className="ai-comp-mark">{c.installed ? '✓' : '○'}</td>
                  <td className="ai-comp-name">
                    {c.name}
                    {note ? <span className="ai-comp-note">{note}</span> : null}
                  </td>
                  <td className="ai-comp-size" title={c.build ? tx('Kaynak paketinin boyutu') : undefined}>{formatSize(c.size)}</td>
                  <td className="ai-comp-license">{c.license}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </section>

      <p className="settings-muted ai-sources">
        {/* Where the programs are published as downloads they are fetched; elsewhere they are built here, or come with the install. */}
        {status.comps.whisperBin?.build
          ? tx('Modeller Hugging Face\'ten indirilir; programlar (whisper.cpp, llama.cpp) npm\'deki kaynak paketlerinden bu bilgisayarda derlenir ve bir kez derlenince saklanır. Klasör:')
          : status.comps.whisperBin?.sha256
            ? tx('Programlar açık kaynak projelerin GitHub sürüm sayfalarından, modeller Hugging Face\'ten indirilir. Klasör:')
            : tx('Modeller Hugging Face\'ten indirilir; programlar (whisper.cpp, llama.cpp) Tolvar ile birlikte gelir. Klasör:')}{' '}
        <code>{status.dir}</code>
      </p>
    </div>
  );
}
