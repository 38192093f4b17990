// "Kanallarım": the followed channels of one platform panel, fetched with one
// click, added by name or address, marked for automatic recording and for the
// streamer's permission (Kick and YouTube), with the auto-prepare switch.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Check, Plus, X } from 'lucide-react';
import { tx } from '../i18n';
import { AUTO_PREPARE_KEY, CLIP_SOURCE_COLORS, autoPrepareEnabled, writeSwitch, type KeyStore, type Platform } from './klip-tables';
import { addChannels, channelCounts, flipChannel, removeChannel, webHost, type ChannelList, type FollowedChannel } from './followed-channels';

/**
 * The channels come from the shared list and not from a prop of their own, so a change made
 * through that list elsewhere appears here too.
 */
export interface MyChannelsProps {
  platform: Platform;
  busy: boolean;
  /**
   * Compared with each channel's url to highlight the matching chip, so it must be written in the
   * same form as those urls.
   */
  current: string;
  onPick(c: FollowedChannel): void;
  list: ChannelList;
  /**
   * Where the auto-prepare switch is read and written; the channels themselves go through list.
   */
  storage?: KeyStore | null;
}

export function MyChannels({ platform, busy, current, onPick, list, storage }: MyChannelsProps) {
  // React calls both functions without their object, so they must not rely on this. get also has
  // to return the same array until something changes, because React compares the results and would
  // render over and over if each call built a new one.
  const all = useSyncExternalStore(list.subscribe, list.get);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The permission tick of the add form. It applies to all the channels added in one go; the
  // permission of a listed channel is changed on its own chip.
  const [izin, setIzin] = useState(false);
  const [error, setError] = useState('');
  // Read from storage once, on the first render. After that the checkbox updates this state and
  // the storage together.
  const [prepare, setPrepare] = useState(() => autoPrepareEnabled(storage));
  const box = useRef<HTMLTextAreaElement | null>(null);
  // Asks for the list on mount, and again if the parent hands over another list object.
  useEffect(() => { void list.load(); }, [list]);
  // The textarea exists only while the form is open, so focusing has to wait for the render that
  // puts it there.
  useEffect(() => { if (open) box.current?.focus(); }, [open]);

  // Twitch panels get no automatic recording: the flag buttons, the hint line and the prepare
  // switch all depend on this.
  const auto = platform !== 'twitch';
  const mine = all.filter((c) => c.platform === platform);
  // Counts come from the full list plus the platform, not from mine. They decide which of the
  // header texts and warnings appear.
  const n = channelCounts(all, platform);
  const example = `${webHost(platform)}/${platform === 'youtube' ? '@kanal' : 'kanal'}`;

  // Takes the complete next list, for all platforms, not just the change. Callers build it from
  // list.get() at the moment of the click, so an edit made since the last render is not
  // overwritten by an older copy.
  const change = (next: FollowedChannel[]) => void list.save(next);
  const add = async () => {
    // Nothing usable in the text gives an empty result. The form then stays open with the text in
    // place, so the user can correct it.
    const next = addChannels(list.get(), platform, text, izin);
    if (!next) {
      setError(tx('Kanal adı ya da bağlantısı tanınmadı.'));
      return;
    }
    // When the save reports failure the form also stays open and keeps its text, so nothing has to
    // be typed again.
    if (!(await list.save(next))) return;
    // Only the text and the error are reset. The permission tick keeps its value for the next time
    // the form is opened.
    setText('');
    setError('');
    setOpen(false);
  };

  // The permission flag is offered only on channels with automatic recording on, so a channel
  // shows its recording button first and the tick after that. The prepare switch needs at least
  // one such channel, and its warning also needs the switch on and a recorded channel without
  // permission: with three recorded channels, one of them unticked, it names 1. While busy,
  // picking, removing and opening the form are locked, but the two flags can still be changed.
  return (
    <section className="kl-channels" data-channels={platform} style={{ '--section': CLIP_SOURCE_COLORS[platform] } as React.CSSProperties}>
      <header>
        <h3>{tx('Kanallarım')}</h3>
        <p className="kl-muted">
          {n.all ? tx('{0} kanal · tıkla, yayını alınsın (canlıysa kaydedilir)', [n.all]) : tx('Takip ettiğin kanalları ekle; her seferinde bağlantı yapıştırma.')}
        </p>
        {auto && n.all ? (
          <p className="kl-muted" data-auto-line>
            {n.oto
              ? tx('{0} kanal otomatik kayıtta: yayına girince Tolvar kendiliğinden kaydeder, bitince en iyi anları bulup telefonuna haber verir. Tolvar açık kalmalı.', [n.oto])
              : tx('Kanalın yanındaki ◉ düğmesi: yayına girince kendiliğinden kaydet.')}
          </p>
        ) : null}
      </header>
      {auto && n.oto ? (
        <div className="kl-channels-prepare">
          <label className="kl-switch">
            <input type="checkbox" data-auto-prepare checked={prepare} onChange={(e) => { setPrepare(e.target.checked); writeSwitch(AUTO_PREPARE_KEY, e.target.checked, storage); }} />
            <span>{tx('Yayın bitince videoyu da hazırla')}</span>
          </label>
          <p className="kl-muted">{tx('Sen hiçbir şeye tıklamadan: kayıt → en iyi anlar → uzun video, kapak ve açıklama. Yalnız klip paylaşma izni verdiğin kanallarda.')}</p>
          {prepare && n.otoWithoutIzin ? (
            <p className="kl-warn" data-izin-warning>{tx('{0} kanalda izin işaretli değil; o kanallarda yalnız kayıt ve anlar hazırlanır. İzni kanalın yanındaki ✓ ile ver.', [n.otoWithoutIzin])}</p>
          ) : null}
        </div>
      ) : null}
      <div className="kl-channel-chips">
        {mine.map((c) => (
          <span key={`${c.platform}:${c.id}`} className={`kl-channel${c.url === current ? ' is-on' : ''}`} data-channel={c.id}>
            <button type="button" className="kl-channel-name" title={c.url} disabled={busy} onClick={() => onPick(c)}>
              <span className="kl-channel-dot" /> {c.name}
            </button>
            {auto && c.oto ? (
              <button type="button" className="kl-channel-flag" data-izin aria-pressed={c.izin} onClick={() => change(flipChannel(list.get(), c, 'izin'))}
                title={c.izin ? tx('Klip paylaşma izni verildi (kaldırmak için tıkla)') : tx('Bu yayıncıdan klip paylaşma izni aldım')}>
                <Check size={12} />
              </button>
            ) : null}
            {auto ? (
              <button type="button" className="kl-channel-flag" data-oto aria-pressed={!!c.oto} onClick={() => change(flipChannel(list.get(), c, 'oto'))}
                title={c.oto ? tx('Otomatik kayıt açık: yayına girince kendiliğinden kaydedilir (kapatmak için tıkla)') : tx('Yayına girince kendiliğinden kaydet')}>
                ◉{c.oto ? ` ${tx('Oto')}` : ''}
              </button>
            ) : null}
            <button type="button" className="kl-channel-flag" data-remove disabled={busy} title={tx('Kanalı listeden çıkar')} aria-label={tx('Kanalı listeden çıkar')}
              onClick={() => change(removeChannel(list.get(), c))}>
              <X size={12} />
            </button>
          </span>
        ))}
        {!open ? (
          <button type="button" className="kl-chip" data-add-channel disabled={busy} onClick={() => setOpen(true)}><Plus size={12} /> {tx('Kanal ekle')}</button>
        ) : null}
      </div>
      {open ? (
        <div className="kl-channel-form">
          <textarea
            ref={box}
            rows={2}
            value={text}
            placeholder={tx('Bir ya da birkaç kanal: ad ya da bağlantı ({0}); virgülle ya da alt alta', [example])}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter submits and Shift+Enter makes a new line, since several channels may be
              // entered one below the other. The default is prevented even for blank text, so
              // Enter alone never adds an empty line.
              if (e.key === 'Enter' && !e.shiftKey) { e.preventDefault(); if (text.trim()) void add(); }
              // Closes without clearing: the text lives in this component and not in the form, so
              // it is there again when the form is reopened.
              if (e.key === 'Escape') setOpen(false);
            }}
          />
          <label className="kl-check"><input type="checkbox" checked={izin} onChange={(e) => setIzin(e.target.checked)} /> {tx('Bu yayıncılardan klip paylaşma izni aldım')}</label>
          {error ? <p className="kl-bad" data-channel-error>{error}</p> : null}
          <div className="kl-channel-actions">
            <button type="button" className="button" onClick={() => { setOpen(false); setError(''); }}>{tx('Vazgeç')}</button>
            <button type="button" className="button is-primary" disabled={!text.trim()} onClick={() => void add()}>{tx('Ekle')}</button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
