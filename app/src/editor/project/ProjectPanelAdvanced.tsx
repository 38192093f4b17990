// The advanced mode's project panel: every export setting in compact rows,
// with the output size, the bit rate, the size estimate and the encoder.
import { useEffect, useState } from 'react';
import { AudioLines, Binary, FolderOpen, Monitor, ShieldCheck, Sparkles } from 'lucide-react';
import { formatTime, maxResForAspect } from '../../model';
import { tx } from '../../i18n';
import { ask } from '../../shell/bridge-calls';
import type { ChosenPanelProps } from './panel-props';
import { ADVANCED_RESOLUTIONS, AUDIO_RATES, CODECS, DUCKINGS, FRAME_RATES, KEYFRAMES, LOUDNESS_TARGETS, MORE_FORMATS, QUALITIES, projectFormatOptions } from './options';
import { AdvancedPanelRow, FolderLine, PanelSection, SegmentedField, Switch } from './fields';
import { autoBitrate, canvasSize, encoderReadout, estimateExportMb, formatMb, type EncoderAnswer } from './sizes';
import { bitrateOfText, bitrateTyped } from './settings-edit';

/**
 * Spreading into new objects leaves the shared projectFormatOptions entries untouched; only the
 * label is replaced by the value, which is short enough for a compact row. The list is built once
 * at module load, so every render passes the same array.
 */
const MAIN_FORMATS = projectFormatOptions.map((o) => ({ ...o, label: o.value }));

/** The encoders of this computer, asked once for the life of the panel; a late answer is dropped. */
function useEncoders(): EncoderAnswer | null {
  // Null stands for no usable answer: it is the state before the reply and stays so when the call
  // is rejected or the reply is not an object.
  const [info, setInfo] = useState<EncoderAnswer | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, shared by closure between the reply handler and the
    // cleanup.
    let alive = true;
    // The type argument is checked at compile time only, so the reply's shape is tested before
    // use. The second handler swallows a rejection, which would otherwise surface as an unhandled
    // one.
    ask<EncoderAnswer>('kodlayiciBilgi').then(
      (a) => {
        // The truthiness test is needed because typeof null is also 'object'. Fields are checked
        // one by one: { h264: 'x', hevc: 5 } is stored as { h264: 'x', hevc: null }, so one bad
        // field does not cost the other.
        if (alive && a && typeof a === 'object') setInfo({ h264: typeof a.h264 === 'string' ? a.h264 : null, hevc: typeof a.hevc === 'string' ? a.hevc : null });
      },
      () => undefined,
    );
    // The request itself is not cancelled; clearing the flag only makes its handler ignore the
    // result.
    return () => {
      alive = false;
    };
  }, []);
  return info;
}

/**
 * Keeps a text draft beside the committed number. Typing changes the draft alone, and leaving the
 * field commits it through onChange. An undefined or zero value means automatic: the field is
 * empty, the placeholder shows the automatic rate, and the button for returning to automatic is
 * absent.
 */
function BitrateField({ value, auto, onChange }: { value: number | undefined; auto: number; onChange: (v: number | undefined) => void }) {
  const [text, setText] = useState(value ? String(value) : '');
  // Brings the draft in line when the setting changes from elsewhere or through the button. Typing
  // leaves value as it is, so this does not overwrite a half-typed number.
  useEffect(() => setText(value ? String(value) : ''), [value]);
  return (
    <div className="pp-bitrate">
      <input
        className="pp-input"
        inputMode="decimal"
        aria-label={tx('Bit hızı')}
        placeholder={tx('Oto · {0}', [auto])}
        value={text}
        onChange={(e) => setText(bitrateTyped(e.target.value))}
        onBlur={() => {
          // Parsing waits for the blur, so the 1 typed on the way to 12 never reaches the
          // settings.
          const next = bitrateOfText(text);
          // The draft is rewritten here as well as in the effect, because a result equal to the
          // old value does not rerun the effect and the raw text would stay in the field.
          setText(next ? String(next) : '');
          // Entering and leaving the field without a change must not write: any write through set
          // also stores a resolution that ProjectPanel has lowered for display.
          if (next !== value) onChange(next);
        }}
        onKeyDown={(e) => {
          // Enter only takes the focus away, so the blur handler stays the single place where
          // typed text is committed.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <span className="pp-unit">Mb/s</span>
      {value ? (
        <button type="button" className="button is-small is-ghost" title={tx('Otomatiğe dön')} onClick={() => onChange(undefined)}>
          {tx('Oto')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws the settings it is given, already lowered to what the aspect allows, and writes one key at
 * a time through set. Fallbacks such as 30 frames, 'h264' or 192 kbit are for display: an unset
 * key stays unset until the user picks a value. The format rows, tools, privacy and folder
 * sections appear only when their props are passed.
 */
export function ProjectPanelAdvanced({ settings, set, stats, aspect, onAspect, outDir, tools, privacy, onShortcuts }: ChosenPanelProps) {
  // The easy and advanced panels are different components, so switching modes mounts this one anew
  // and asks for the encoders again.
  const encoders = useEncoders();
  // This fallback serves the canvas size, the selected resolution and the sharpening row. The bit
  // rate and size helpers receive settings itself, so changing the number here does not reach
  // them.
  const res = settings.res ?? 1080;
  const { w, h } = canvasSize(aspect, res);
  // Used twice: as the placeholder of the bit rate field and in the summary when no rate is set.
  // With auto at 12, an unset or zero bitrate reads 12 Mb/s, while a bitrate of 20 reads 20 Mb/s.
  const auto = autoBitrate(settings, aspect);
  // An unset codec counts as H.264, in line with the fallback of the codec row. For HEVC the
  // summary reads CQ and the bit rate row is hidden; hiding it does not itself write to
  // settings.bitrate.
  const hevc = settings.codec === 'hevc';
  // A project with no length skips the estimate, and the zero is drawn as a dash instead of a
  // size.
  const mb = stats.total > 0 ? estimateExportMb(settings, stats.total, aspect) : 0;
  // The stored answer covers both codecs, so switching the codec picks the other name without a
  // new request. While this yields nothing, the encoder row shows an ellipsis.
  const encoder = encoderReadout(encoders, settings.codec);
  // Unset switches differ below: sharpening counts as on unless it is exactly false, whereas
  // loudness levelling is on only when it is exactly true. The sharpening row exists from 1440
  // upwards, and resolutions above the aspect's maximum are left out of the choices.
  return (
    <div className="project-panel is-advanced" data-panel="gelismis">
      <div className="pp-summary is-grid">
        <span className="pp-muted">{formatTime(stats.total)}</span>
        <span className="pp-muted">{tx('{0} klip', [stats.count])}</span>
        <span className="pp-muted">{tx('Çıktı')}</span>
        <strong data-summary="output">
          {w}×{h}
        </strong>
        <span className="pp-muted">{tx('Bit hızı')}</span>
        <strong data-summary="bitrate">{hevc ? 'CQ' : `${settings.bitrate || auto} Mb/s`}</strong>
        <span className="pp-muted">{tx('Boyut')}</span>
        <strong data-summary="size" title={tx('Seçili ayarlarla yaklaşık dosya boyutu')}>
          {mb > 0 ? `~${formatMb(mb)}` : '—'}
        </strong>
      </div>

      <PanelSection title={tx('Görüntü')} icon={<Monitor size={14} />}>
        {onAspect ? (
          <AdvancedPanelRow label={tx('Format')} stack>
            <SegmentedField compact label={tx('Format')} options={MAIN_FORMATS} value={aspect} onChange={onAspect} />
            <SegmentedField compact label={tx('Format')} options={MORE_FORMATS} value={aspect} onChange={onAspect} />
          </AdvancedPanelRow>
        ) : null}
        <AdvancedPanelRow label={tx('Çözünürlük')} hint={tx('Kısa kenar; proje bu boyutta doğrudan çizilir')}>
          <SegmentedField
            compact
            label={tx('Çözünürlük')}
            options={ADVANCED_RESOLUTIONS.filter((o) => o.value <= maxResForAspect(aspect))}
            value={res}
            onChange={(v) => set('res', v)}
          />
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Tuval')}>
          <span className="pp-readonly" data-field="canvas">
            {w} × {h} px
          </span>
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Kare hızı')} hint={tx('24: sinema · 25: Avrupa TV · 30: genel · 50/60: akıcı hareket')}>
          <SegmentedField compact label={tx('Kare hızı')} options={FRAME_RATES} value={settings.fps ?? 30} onChange={(v) => set('fps', v)} />
        </AdvancedPanelRow>
        {res >= 1440 ? (
          <AdvancedPanelRow label={tx('Netleştir')} hint={tx('Düşük çözünürlüklü kaynak büyütülürken keskinleştirilir')}>
            <Switch label={tx('Netleştir')} on={settings.sharpen !== false} onChange={(on) => set('sharpen', on)} />
            {stats.srcShort > 0 ? <span className="pp-muted">{tx('kaynak {0}p', [stats.srcShort])}</span> : null}
          </AdvancedPanelRow>
        ) : null}
      </PanelSection>

      <PanelSection title={tx('Kodlama')} icon={<Binary size={14} />}>
        <AdvancedPanelRow label={tx('Biçim')} hint={tx('H.264 her yerde açılır; H.265 aynı kalitede yaklaşık yarı boyut')}>
          <SegmentedField compact label={tx('Biçim')} options={CODECS} value={settings.codec ?? 'h264'} onChange={(v) => set('codec', v)} />
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Kalite')}>
          <SegmentedField compact label={tx('Kalite')} options={QUALITIES} value={settings.quality ?? 'yuksek'} onChange={(v) => set('quality', v)} />
        </AdvancedPanelRow>
        {!hevc ? (
          <AdvancedPanelRow label={tx('Bit hızı')} hint={tx('Boş bırakırsan çözünürlük, kare hızı ve kaliteye göre otomatik hesaplanır')}>
            <BitrateField value={settings.bitrate} auto={auto} onChange={(v) => set('bitrate', v)} />
          </AdvancedPanelRow>
        ) : null}
        <AdvancedPanelRow
          label={tx('Anahtar kare')}
          hint={tx('Kısa aralık: videoda ileri-geri sarma ve başka programda kurgu daha akıcı; uzun aralık: biraz daha küçük dosya')}
        >
          <SegmentedField compact label={tx('Anahtar kare')} options={KEYFRAMES} value={settings.gop ?? 0} onChange={(v) => set('gop', v)} />
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Renk')} hint={tx('Video Rec.709 olarak etiketlenir; oynatıcılar ve siteler rengi soluk göstermez')}>
          <span className="pp-readonly">Rec.709 · 8 bit · 4:2:0</span>
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Kodlayıcı')} hint={tx('Bu bilgisayarda dışa aktarmayı yapacak kodlayıcı')}>
          <span className="pp-readonly" data-field="encoder">
            {encoder ? (
              <>
                {encoder.name} <span className="pp-chip">{tx(encoder.tag)}</span>
              </>
            ) : (
              '…'
            )}
          </span>
        </AdvancedPanelRow>
      </PanelSection>

      <PanelSection title={tx('Ses')} icon={<AudioLines size={14} />}>
        <AdvancedPanelRow
          label={tx('Ses seviyesi')}
          hint={tx('Ses yüksekliği eşitleme (LUFS). -14: internet videoları · -16: podcast · -23: televizyon (EBU R128)')}
        >
          <Switch label={tx('Ses seviyesi')} on={settings.normalize === true} onChange={(on) => set('normalize', on)} />
          {settings.normalize ? (
            <>
              <SegmentedField compact label="LUFS" options={LOUDNESS_TARGETS} value={settings.lufs ?? -14} onChange={(v) => set('lufs', v)} />
              <span className="pp-unit">LUFS</span>
            </>
          ) : null}
        </AdvancedPanelRow>
        <AdvancedPanelRow
          label={tx('Konuşmada kısma')}
          hint={tx('Konuşma olduğunda müzik alçalır; seslendirme konuşurken klip sesleri de alçalır, susunca geri açılır')}
        >
          <SegmentedField compact label={tx('Konuşmada kısma')} options={DUCKINGS} value={settings.ducking ?? ('' as never)} onChange={(v) => set('ducking', v)} />
        </AdvancedPanelRow>
        <AdvancedPanelRow label={tx('Ses kalitesi')} hint={tx('AAC ses bit hızı (kbit/sn)')}>
          <SegmentedField compact label={tx('Ses kalitesi')} options={AUDIO_RATES} value={settings.audioKbps ?? 192} onChange={(v) => set('audioKbps', v)} />
        </AdvancedPanelRow>
      </PanelSection>

      {tools ? (
        <PanelSection title={tx('Akıllı araçlar')} icon={<Sparkles size={14} />}>
          {tools}
        </PanelSection>
      ) : null}
      {privacy ? (
        <PanelSection title={tx('Gizlilik taraması')} icon={<ShieldCheck size={14} />} closed>
          {privacy}
        </PanelSection>
      ) : null}
      {outDir ? (
        <PanelSection title={tx('Kayıt')} icon={<FolderOpen size={14} />}>
          <FolderLine outDir={outDir} />
        </PanelSection>
      ) : null}
      <footer className="pp-footer">
        <button type="button" className="pp-link" onClick={onShortcuts}>
          {tx('Kısayollar (?)')}
        </button>
      </footer>
    </div>
  );
}
