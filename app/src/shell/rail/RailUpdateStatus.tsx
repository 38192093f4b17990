// The rail's card for a pending program update: downloading, ready to
// install, failed, or a new version to fetch from its page.
import { useContext, useState } from 'react';
import { BadgeCheck, RefreshCw } from 'lucide-react';
import { percentText, tx } from '../../i18n';
import { ask, send } from '../bridge-calls';
import { useBridgeState } from '../use-bridge-state';
import { updatePercent, type UpdateStateRecord } from '../records';
import { RailContext } from './RailParts';

/**
 * Each known state has its own branch, and any other value falls through to the last card. The
 * hooks all run before the first return, since React needs them in the same order on every render.
 */
export function RailUpdateStatus() {
  const { value: update } = useBridgeState<UpdateStateRecord>('guncellemeDurum', 'guncellemeDinle');
  const { mini } = useContext(RailContext);
  // Local to this card and used only by the install button. It disables the button, which keeps a
  // second click from asking again, and swaps the sub-line's text.
  const [installing, setInstalling] = useState(false);
  if (!update) return null;
  // Missing notes become an empty title; the failed card shows the error there instead.
  const notes = update.notes ?? '';

  if (update.state === 'indiriliyor') {
    // One rounded number feeds both the text and the bar's width, so they can't disagree: a
    // progress of 0.426 gives 43 in both places.
    const pct = updatePercent(update);
    return (
      <div className="rail-card rail-update" title={notes} data-update="indiriliyor">
        <div className="rail-card-line">
          <RefreshCw size={13} className="rail-card-icon" />
          {!mini ? <span className="rail-card-name">{tx('Tolvar {0} iniyor', [update.version])}</span> : null}
          <b>{percentText(pct)}</b>
        </div>
        <div className="rail-bar"><span style={{ width: `${pct}%` }} /></div>
      </div>
    );
  }

  if (update.state === 'hazir') {
    // The flag is set before the request, so the button is disabled while the answer is pending.
    // An empty answer, ok === false or a rejection frees it for another try. An answer without an
    // ok field counts as accepted, and after acceptance the flag stays set.
    const install = () => {
      setInstalling(true);
      ask<{ ok?: boolean }>('guncellemeKur').then(
        (a) => { if (!a || a.ok === false) setInstalling(false); },
        () => setInstalling(false),
      );
    };
    return (
      <button type="button" className="rail-card rail-update is-accent" title={notes} disabled={installing} onClick={install} data-update="hazir">
        <div className="rail-card-line">
          <BadgeCheck size={13} className="rail-card-icon" />
          {!mini ? <span className="rail-card-name">{tx('Tolvar {0} hazır', [update.version])}</span> : null}
        </div>
        {!mini ? <div className="rail-card-sub">{installing ? tx('Güncelleniyor, Tolvar birazdan yeniden açılacak…') : tx('Yeniden başlat ve güncelle')}</div> : null}
      </button>
    );
  }

  // Retrying only sends a message and keeps no local flag, so this card stays until the bridge
  // delivers a different state.
  if (update.state === 'hata') {
    return (
      <button type="button" className="rail-card rail-update" title={update.error ?? ''} onClick={() => send('guncellemeTekrar')} data-update="hata">
        <div className="rail-card-line">
          <RefreshCw size={13} className="rail-card-icon" />
          {!mini ? <span className="rail-card-name">{tx('Güncelleme inemedi')}</span> : null}
        </div>
        {!mini ? <div className="rail-card-sub">{tx('Tekrar dene')}</div> : null}
      </button>
    );
  }

  // Reached for 'sayfa' and also for any state the branches above don't know, since the record's
  // type admits other strings.
  return (
    <button type="button" className="rail-card rail-update" title={notes} onClick={() => send('guncellemeAc')} data-update="sayfa">
      <div className="rail-card-line">
        <RefreshCw size={13} className="rail-card-icon" />
        {!mini ? <span className="rail-card-name">{tx('Yeni sürüm: {0}', [update.version])}</span> : null}
      </div>
      {!mini ? <div className="rail-card-sub">{tx('İndirme sayfasını aç')}</div> : null}
    </button>
  );
}
