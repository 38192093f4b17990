// The easy mode's project panel: a few large choices with what each means.
import { Clapperboard, ShieldCheck, Sparkles, Volume2 } from 'lucide-react';
import { formatTime, maxResForAspect, type AspectKey } from '../../model';
import { tx } from '../../i18n';
import type { ChosenPanelProps } from './panel-props';
import { CUSTOM_FORMAT_HINT, DUCKINGS, EASY_RESOLUTIONS, QUALITIES, projectFormatOptions, type FieldOption } from './options';
import { PanelRow, PanelSection, SaveFolderCard, SegmentedField, Switch } from './fields';
import { estimateExportMb, formatMb, resolutionLabel } from './sizes';
import { upscaleNote } from './settings-edit';

/**
 * Draws the easy panel from its props and holds no state of its own. Each control passes its new
 * value to `set` for one field, or to `onAspect` for the format, and the choice is marked once the
 * host hands down changed props. Absent fields get a fallback: 1080 for `res`, 30 for `fps`,
 * 'yuksek' for `quality`, and H.264 for any codec but 'hevc'. `sharpen` reads as on unless it is
 * exactly false, while `normalize` needs exactly true. The format row, the tools, the privacy
 * section and the folder card are left out when their prop is missing.
 */
export function ProjectPanelEasy({ settings, set, stats, aspect, onAspect, outDir, tools, privacy, onShortcuts }: ChosenPanelProps) {
  // The fallback has to equal DEFAULT_RES in sizes.ts, or the label and the size estimate would
  // describe different resolutions. The row of choices is cut at maxResForAspect, so a higher
  // value would leave no button marked; panelSettings gives a record lowered to that limit.
  const res = settings.res ?? 1080;
  // Zero hides the size. The check on the length is needed because estimateExportMb returns at
  // least 1, so an empty project would claim 1 MB. One minute of 16:9 at the defaults is (10 +
  // 0.192) * 60 / 8, shown as 76 MB.
  const mb = stats.total > 0 ? estimateExportMb(settings, stats.total, aspect) : 0;
  // SegmentedField marks only an option equal to the value. An aspect such as '21:9' is not among
  // the three main formats, so it is added as a fourth button; without it nothing would be marked
  // and no hint shown. The button disappears once a main format is chosen.
  const formats: FieldOption<AspectKey>[] = projectFormatOptions.some((o) => o.value === aspect)
    ? [...projectFormatOptions]
    : [...projectFormatOptions, { value: aspect, label: aspect, hint: CUSTOM_FORMAT_HINT }];
  // At 2160 the source sentence needs a short side below 0.87 * 2160 = 1879.2, so a 1080 source
  // gets it and a 1900 one does not. `show` also governs the sharpening switch, which is therefore
  // absent at 720 and 1080.
  const note = upscaleNote(res, stats.srcShort);
  return (
    <div className="project-panel is-easy" data-panel="kolay">
      <div className="pp-summary">
        <div className="pp-summary-line">
          <strong className="pp-length">{formatTime(stats.total)}</strong>
          <span className="pp-chip">{aspect}</span>
          <span className="pp-muted">{tx('{0} klip', [stats.count])}</span>
        </div>
        <div className="pp-summary-line pp-muted">
          <span data-summary="format">
            {resolutionLabel(res)} · {settings.fps ?? 30} fps · {settings.codec === 'hevc' ? 'H.265' : 'H.264'}
          </span>
          {mb > 0 ? (
            <span className="pp-size" data-summary="size" title={tx('Seçili ayarlarla yaklaşık dosya boyutu')}>
              ~{formatMb(mb)}
            </span>
          ) : null}
        </div>
      </div>

      <div className="pp-card">
        <h4 className="pp-card-title">
          <Clapperboard size={14} /> {tx('Çıktı')}
        </h4>
        {onAspect ? (
          <PanelRow label={tx('Format')}>
            <SegmentedField label={tx('Format')} options={formats} value={aspect} onChange={onAspect} />
          </PanelRow>
        ) : null}
        <PanelRow label={tx('Çözünürlük')}>
          <SegmentedField
            label={tx('Çözünürlük')}
            options={EASY_RESOLUTIONS.filter((o) => o.value <= maxResForAspect(aspect))}
            value={res}
            onChange={(v) => set('res', v)}
          />
        </PanelRow>
        {note.show ? (
          <div className="pp-note" data-note="buyutme">
            <p>
              {tx('Video doğrudan {0}p çizilir: kaynak netliği korunur, yazılar keskin kalır.', [res])}
              {note.source ? ' ' + tx("Kaynak videon {0}p; {1}p'ye büyütülürken netleştirilir.", [stats.srcShort, res]) : ''}
            </p>
            <label className="pp-switch-line">
              <Switch label={tx('Büyütürken netleştir')} on={settings.sharpen !== false} onChange={(on) => set('sharpen', on)} />
              <span>{tx('Büyütürken netleştir')}</span>
            </label>
          </div>
        ) : null}
        <PanelRow label={tx('Kalite')}>
          <SegmentedField label={tx('Kalite')} options={QUALITIES} value={settings.quality ?? 'yuksek'} onChange={(v) => set('quality', v)} />
        </PanelRow>
      </div>

      <div className="pp-card">
        <h4 className="pp-card-title">
          <Volume2 size={14} /> {tx('Ses')}
        </h4>
        <div className="pp-switch-line is-block">
          <Switch label={tx('Sesi dengele')} on={settings.normalize === true} onChange={(on) => set('normalize', on)} />
          <div>
            <strong>{tx('Sesi dengele')}</strong>
            <p className="pp-hint">{tx('Ses ne çok kısık ne çok yüksek olur; video sitelerinin önerdiği seviyeye getirilir')}</p>
          </div>
        </div>
        <PanelRow label={tx('Konuşmada müziği kıs')}>
          <SegmentedField label={tx('Konuşmada müziği kıs')} options={DUCKINGS} value={settings.ducking ?? ('' as never)} onChange={(v) => set('ducking', v)} />
        </PanelRow>
      </div>

      {tools ? (
        <div className="pp-card">
          <h4 className="pp-card-title">
            <Sparkles size={14} /> {tx('Akıllı araçlar')}
          </h4>
          {tools}
        </div>
      ) : null}
      {privacy ? (
        <div className="pp-card is-plain">
          <PanelSection title={tx('Gizlilik taraması')} icon={<ShieldCheck size={14} />} closed>
            {privacy}
          </PanelSection>
        </div>
      ) : null}
      {outDir ? <SaveFolderCard outDir={outDir} /> : null}

      <footer className="pp-footer">
        <p>{tx('Bir klip seçince görüntü, renk, ses, hız ve efekt ayarları burada açılır.')}</p>
        <button type="button" className="pp-link" onClick={onShortcuts}>
          {tx('Kısayollar (?)')}
        </button>
      </footer>
    </div>
  );
}
