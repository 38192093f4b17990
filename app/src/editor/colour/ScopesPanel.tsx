/// <reference lib="dom" />
// The scopes of the colour tab: the frame under the playhead (or the clip's
// first frame), cut small by the core, imitated with the clip's colour and
// drawn as the chosen scope, with plain warnings beneath. A new frame is asked
// for only when the file or the quarter second changes, after a short wait;
// a slider move redraws from the frame already here.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Clip, MediaItem } from '../../model';
import { tx } from '../../i18n';
import { base64ToBytes } from './grade';
import {
  applyClipColorToPixels, drawScope, scopeFrameTime, frameExposureWarnings, readStoredScope, scopeSize, SCOPE_KINDS, writeStoredScope,
  type FrameWarning, type LutMatrixEntry, type ScopeId,
} from './scopes';

/** Asks the core for a frame: the file, the source second and whether it is a still picture. */
export type FrameGrab = (file: string, time: number, image: boolean) => Promise<unknown>;

const WAIT_MS = 250;

const pageGrab: FrameGrab = async (file, time, image) => (window.murven.olcerKare as (...args: unknown[]) => unknown)(file, time, image);

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

interface Frame {
  px: Uint8Array;
  w: number;
  h: number;
}

function frameOf(answer: unknown): Frame | null {
  const a = answer as { ok?: unknown; px?: unknown; w?: unknown; h?: unknown } | null;
  if (!a || a.ok !== true || typeof a.px !== 'string' || !a.px || typeof a.w !== 'number' || typeof a.h !== 'number') return null;
  try {
    const px = base64ToBytes(a.px);
    return px.length >= a.w * a.h * 3 ? { px, w: a.w, h: a.h } : null;
  } catch {
    return null;
  }
}

export function ScopeCanvas({ id, px, w, h }: { id: ScopeId; px: Uint8Array; w: number; h: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const size = scopeSize(id);
  useEffect(() => {
    if (ref.current) drawScope(ref.current, id, px, w, h);
  }, [id, px, w, h]);
  return <canvas ref={ref} className={'scope-canvas is-' + id} data-olcer={id} width={size.w} height={size.h} />;
}

function Warnings({ list }: { list: FrameWarning[] }) {
  return (
    <>
      {list.map((w) => (
        <p key={w.id} className="scope-warning" data-uyari={w.id}>
          {'⚠ ' + w.text}
        </p>
      ))}
    </>
  );
}

export interface ScopesPanelProps {
  clip: Clip;
  media: MediaItem | undefined;
  time: number | undefined;
  easy: boolean;
  luts?: readonly LutMatrixEntry[];
  grab?: FrameGrab;
}

export function ScopesPanel({ clip, media, time, easy, luts, grab = pageGrab }: ScopesPanelProps) {
  const [frame, setFrame] = useState<Frame | null>(null);
  const [scope, setScope] = useState<ScopeId>(() => readStoredScope(pageStorage()));
  const ask = useRef(0);
  const file = media?.file ?? '';
  const image = media?.kind === 'image';
  const at = scopeFrameTime(clip, media, time);

  useEffect(() => {
    if (!file) return;
    const mine = ++ask.current;
    const timer = window.setTimeout(() => {
      Promise.resolve()
        .then(() => grab(file, at, image))
        .then((answer) => {
          const f = frameOf(answer);
          // A later change owns the panel now; a failure keeps the last good frame.
          if (mine === ask.current && f) setFrame(f);
        })
        .catch(() => undefined);
    }, WAIT_MS);
    return () => {
      window.clearTimeout(timer);
      if (ask.current === mine) ask.current++;
    };
  }, [file, at, image, grab]);

  const shown = useMemo(() => (frame ? applyClipColorToPixels(frame.px, clip, luts) : null), [frame, clip, luts]);
  const warnings = useMemo(() => (shown ? frameExposureWarnings(shown) : []), [shown]);
  if (!frame || !shown) return null;

  if (easy) {
    return warnings.length ? (
      <div className="scope-warnings" data-section="olcer">
        <Warnings list={warnings} />
      </div>
    ) : null;
  }
  const choose = (id: ScopeId) => {
    setScope(id);
    writeStoredScope(pageStorage(), id);
  };
  return (
    <section className="ins-section scopes-panel" data-section="olcer">
      <div className="ins-section-head">
        <span className="ins-section-title">{tx('Görüntü ölçerleri')}</span>
      </div>
      <div className="ins-section-body">
        <div className="scope-kinds" role="group">
          {SCOPE_KINDS.map((k) => (
            <button key={k.id} type="button" data-scope={k.id} className={'ins-chip' + (k.id === scope ? ' is-on' : '')} aria-pressed={k.id === scope} onClick={() => choose(k.id)}>
              {k.label}
            </button>
          ))}
        </div>
        <ScopeCanvas id={scope} px={shown} w={frame.w} h={frame.h} />
        {warnings.length ? <Warnings list={warnings} /> : <p className="ins-hint">{tx('Bu karede ışık ve renk dengeli görünüyor.')}</p>}
      </div>
    </section>
  );
}
