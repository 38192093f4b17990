/// <reference lib="dom" />
// The thumbnail studio: the user picks a frame, writes a short text with one
// emphasised word and chooses a template, an accent, a zoom and a vividness;
// the core draws each preview with FFmpeg and saves the 1280×720 cover beside
// the video. The working state lives in `cover-studio`.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Check, FolderOpen, Image as ImageIcon, Loader2 } from 'lucide-react';
import { useEscapeClose } from '../shell/use-escape-close';
import { tx } from '../i18n';
import { mediaUrl } from '../bridge/murven';
import { ask, send } from '../shell/bridge-calls';
import {
  COVER_ACCENTS, COVER_ACCENT_NAMES, COVER_TEMPLATES, COVER_TEXT_TYPED_MAX, createCoverStudio, formatFrameTime, frameMarked,
  variantMarked, zoomPercent, type CoverStudio,
} from './cover-studio';
import { ModalFrame, ModalHead } from '../shell/ModalFrame';
import './thumbnail-studio.css';

export interface ThumbnailStudioProps {
  /**
   * Handed to the studio when it is created, together with the item id and the starting text.
   */
  video: string;
  /**
   * Optional. When it is given, the note after saving also says that the cover will be preselected
   * for the YouTube upload.
   */
  itemId?: string;
  initialText: string;
  onClose: () => void;
  onSaved?: (file: string) => void;
}

/** A small drawing of where a template puts the text. */
function TemplateDrawing({ template }: { template: string }) {
  // The same three parts are drawn for every template, and only the class `is-<template>` places
  // them, so a new template key needs its own rule in the stylesheet. The drawing is hidden from
  // screen readers because the button around it already carries the template's name.
  return (
    <span className={`ts-tpl-draw is-${template}`} aria-hidden="true">
      <i className="ts-tpl-face" />
      <i className="ts-tpl-text" />
      <i className="ts-tpl-band" />
    </span>
  );
}

/**
 * Ties one studio object to the life of the mounted component: it is created during the first
 * render, opened after mounting and closed on unmount. The component gets the object itself, and
 * reads its state through the subscription.
 */
function useStudio(props: ThumbnailStudioProps): CoverStudio {
  // The state is used as a holder, and its setter is left out because the studio is never
  // exchanged. The initialiser runs for the first render only, so the video, the item id, the text
  // and the onSaved callback are those of that render. To work on another video, the caller has to
  // mount a new dialog, for instance with another React key.
  const [studio] = useState(() => createCoverStudio({
    video: props.video,
    itemId: props.itemId,
    initialText: props.initialText,
    // The bridge call, the translation and the timers are passed in as plain functions, so the
    // studio gets these page services through its arguments.
    ask: (method, ...args) => ask(method, ...args),
    onSaved: (file) => props.onSaved?.(file),
    tx,
    // The window version is named because it returns a number in the browser typings. The studio
    // gives the handle back untyped, hence the cast in clearTimer.
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (h) => window.clearTimeout(h as number),
  }));
  // The studio stays the same object, so this runs once per mount. In development, React's
  // StrictMode mounts effects twice, which gives open, close, open on one studio; it has to stand
  // being opened again after a close.
  useEffect(() => {
    void studio.open();
    return () => studio.close();
  }, [studio]);
  return studio;
}

/**
 * Keeps no state of its own. A control calls setOptions with just the field it changes, or
 * pickVariant for a ready-made choice; the studio updates its state, and the subscription draws
 * the dialog again from it. A new control should take the same path, not a local useState, or the
 * preview would not learn of it.
 */
export function ThumbnailStudio(props: ThumbnailStudioProps) {
  const studio = useStudio(props);
  // React compares the results of `get` by identity, so it must return the same object until
  // something changes; a fresh object on each call would render without end. Both functions are
  // passed without their object, so neither may rely on `this`. An error in this state is shown in
  // the preview area while there is no picture, and below the save button once there is one.
  const s = useSyncExternalStore(studio.subscribe, studio.get);
  // The options hold the current choices. The highlighted frame, variant, template and accent are
  // worked out from them on each render and not stored as separate selections, so a highlight
  // cannot disagree with the options behind it.
  const o = s.options;
  const { onClose } = props;
  // Escape ends in the same callback as a click outside and the close button in the head.
  useEscapeClose(onClose);
  // Falls to 0 while the media facts are missing or the length is not a number. The frame slider
  // ends 0.1 s before the end, so 12.5 s gives a maximum of 12.4. For a length of 0 the maximum is
  // held at 0.1, which keeps it above the minimum of 0.
  const duration = s.media ? Number(s.media.duration) || 0 : 0;
  // May come back empty, in which case the zoom heading stands without a figure.
  const zoomText = zoomPercent(o.zoom);
  return (
    <ModalFrame name="ts" label={tx('Kapak stüdyosu')} onOutside={onClose}>
      <ModalHead name="ts" icon={ImageIcon} title={tx('Kapak stüdyosu')} subtitle={tx('YouTube kapağı · 1280×720')} onClose={onClose} />
      <div className="ts-body">
        <div className="ts-left">
          <div className="ts-preview">
            {s.preview ? (
              <img src={s.preview} alt={tx('Kapak önizlemesi')} />
            ) : (
              <div className={`ts-placeholder${s.error ? ' is-error' : ''}`}>{s.error || tx('Hazırlanıyor…')}</div>
            )}
            {s.busy ? <span className="ts-busy"><Loader2 size={22} className="spin" /></span> : null}
            {s.preview ? <img className="ts-small" src={s.preview} alt="" title={tx("YouTube'da listede böyle görünür")} /> : null}
          </div>
          {s.media ? (
            <div className="ts-time">
              <input
                type="range"
                aria-label={tx('Kare')}
                min={0}
                max={Math.max(0.1, duration - 0.1)}
                step={0.1}
                value={o.t}
                onChange={(e) => studio.setOptions({ t: Number(e.target.value) })}
              />
              <span className="ts-time-text">{formatFrameTime(o.t)} / {formatFrameTime(duration)}</span>
            </div>
          ) : null}
          {s.frames.length ? (
            <div className="ts-frames">
              {s.frames.map((f) => (
                <button
                  type="button"
                  key={`${f.t}-${f.thumb}`}
                  className={frameMarked(f, o) ? 'is-on' : undefined}
                  title={formatFrameTime(f.t)}
                  onClick={() => studio.setOptions({ t: f.t })}
                >
                  <img src={mediaUrl(f.thumb)} alt="" />
                </button>
              ))}
            </div>
          ) : null}
        </div>
        <div className="ts-right">
          {s.variants.length ? (
            <section>
              <h3>{tx('Hazır seçenekler')}</h3>
              <div className="ts-variants">
                {s.variants.map((v, i) => (
                  <button type="button" key={i} className={variantMarked(v, o) ? 'is-on' : undefined} title={tx('Seçenek {0}', [i + 1])} onClick={() => studio.pickVariant(v)}>
                    <img src={v.url} alt="" />
                  </button>
                ))}
              </div>
            </section>
          ) : null}
          <section>
            <h3>{tx('Yazı')}</h3>
            <input
              type="text"
              className="ts-text"
              value={o.text}
              maxLength={COVER_TEXT_TYPED_MAX}
              placeholder={tx('Kısa ve merak uyandırıcı (en fazla 5-6 kelime)')}
              onChange={(e) => studio.setOptions({ text: e.target.value })}
            />
            <p className="ts-hint">{tx('Vurgulamak istediğin kelimeyi *yıldız* içine al: Bunu *kimse* beklemiyordu')}</p>
          </section>
          <section>
            <h3>{tx('Şablon')}</h3>
            <div className="ts-templates">
              {COVER_TEMPLATES.map((t) => (
                <button type="button" key={t.key} data-template={t.key} className={o.template === t.key ? 'is-on' : undefined} title={tx(t.description)} onClick={() => studio.setOptions({ template: t.key })}>
                  <TemplateDrawing template={t.key} />
                  <span>{tx(t.label)}</span>
                </button>
              ))}
            </div>
          </section>
          <section>
            <h3>{tx('Vurgu rengi')}</h3>
            <div className="ts-accents">
              {COVER_ACCENTS.map((a) => (
                <button
                  type="button"
                  key={a.key}
                  data-accent={a.key}
                  className={o.accent === a.key ? 'is-on' : undefined}
                  style={{ background: a.swatch }}
                  title={tx(COVER_ACCENT_NAMES[a.key])}
                  aria-label={tx(COVER_ACCENT_NAMES[a.key])}
                  onClick={() => studio.setOptions({ accent: a.key })}
                />
              ))}
            </div>
          </section>
          <section className="ts-slider">
            <h3 data-part="zoom">{tx('Yakınlaştır')}{zoomText ? ` ${zoomText}` : ''}</h3>
            <input type="range" aria-label={tx('Yakınlaştır')} min={1} max={1.8} step={0.05} value={o.zoom} onChange={(e) => studio.setOptions({ zoom: Number(e.target.value) })} />
          </section>
          <section className="ts-slider">
            <h3>{tx('Canlılık')}</h3>
            <input type="range" aria-label={tx('Canlılık')} min={0} max={1} step={0.05} value={o.vivid} onChange={(e) => studio.setOptions({ vivid: Number(e.target.value) })} />
          </section>
          <label className="ts-face">
            <input type="checkbox" checked={o.face} onChange={(e) => studio.setOptions({ face: e.target.checked })} />
            <span>{tx('Yüze göre yerleştir')}</span>
            {o.face && s.preview ? <span className="ts-face-note">{s.face ? tx('· yüz bulundu') : tx('· bu karede yüz yok')}</span> : null}
          </label>
          <p className="ts-tip">{tx('İpucu: küçük görünümde (sağ altta) okunuyorsa iyi bir kapaktır. Yüz ve duygu, kısa yazı, güçlü renk.')}</p>
          <footer className="ts-foot">
            {s.saved ? (
              <span className="ts-saved">
                <Check size={14} /> {tx('Kaydedildi')}{props.itemId ? tx(", YouTube'a yüklerken seçili gelecek") : ''}
                <button type="button" className="button is-small" onClick={() => send('dosyaGoster', s.saved)}><FolderOpen size={13} /> {tx('Klasörde göster')}</button>
              </span>
            ) : null}
            <button type="button" className="button is-primary ts-save" disabled={!s.preview || s.busy} onClick={() => void studio.save()}>{tx('Kapağı kaydet')}</button>
          </footer>
          {s.error && s.preview ? <p className="ts-error" role="alert">{s.error}</p> : null}
        </div>
      </div>
    </ModalFrame>
  );
}
