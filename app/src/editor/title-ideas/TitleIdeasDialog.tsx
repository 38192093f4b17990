/// <reference lib="dom" />
// The title ideas written from the video's speech: titles with their length,
// the description, the tags and the cover text, each with a copy button.
import { RefreshCw, Sparkles } from 'lucide-react';
import { useEscapeClose } from '../../shell/use-escape-close';
import { tx } from '../../i18n';
import type { TitleIdeasDialogProps } from '../workspace/mounts';
import { CopyIconButton } from './CopyIconButton';
import { ModalFrame, ModalHead } from '../../shell/ModalFrame';
import './title-ideas.css';

/**
 * Draws from `data` alone and holds no state of its own. The titles section is there even for an
 * empty list, while the description, tags and cover text are left out when empty. A title's length
 * is counted by spreading the string, so a character stored as two UTF-16 units counts once: three
 * letters and one such emoji show 4, where `.length` would give 5. Rows are keyed by index, so two
 * identical titles do not clash. The `#` of a tag is only drawn; the copied text is the bare tags
 * joined by a comma and a space.
 */
export function TitleIdeasDialog({ data, onClose, onAgain }: TitleIdeasDialogProps) {
  // Escape, a click outside the frame and the head's close button share the one `onClose`, so a
  // change to closing belongs in that handler.
  useEscapeClose(onClose);
  return (
    <ModalFrame name="ideas" label={tx('Başlık ve açıklama önerisi')} onOutside={onClose}>
      <ModalHead name="ideas" icon={Sparkles} title={tx('Başlık ve açıklama önerisi')} subtitle={tx('Videondaki konuşmadan yazıldı · beğendiğini kopyala')}
        onClose={onClose} closeLabel={tx('Kapat (Esc)')}>
        <button type="button" className="button is-small" onClick={onAgain}>
          <RefreshCw size={13} /> {tx('Yeniden yaz')}
        </button>
      </ModalHead>
      <div className="ideas-body">
        <section data-part="titles">
          <h3>{tx('Başlıklar')}</h3>
          {data.titles.map((t, i) => (
            <div key={i} className="ideas-row">
              <span className="ideas-title">{t}</span>
              <span className="ideas-len">{[...t].length}</span>
              <CopyIconButton text={t} />
            </div>
          ))}
        </section>
        {data.description ? (
          <section data-part="description">
            <h3>{tx('Açıklama')} <CopyIconButton text={data.description} /></h3>
            <p className="ideas-description">{data.description}</p>
          </section>
        ) : null}
        {data.tags.length ? (
          <section data-part="tags">
            <h3>{tx('Etiketler')} <CopyIconButton text={data.tags.join(', ')} /></h3>
            <div className="ideas-tags">{data.tags.map((t, i) => <span key={i} className="ideas-tag">#{t}</span>)}</div>
          </section>
        ) : null}
        {data.coverText ? (
          <section data-part="cover">
            <h3>{tx('Kapak yazısı')}</h3>
            <div className="ideas-row">
              <span className="ideas-title">{data.coverText}</span>
              <CopyIconButton text={data.coverText} />
            </div>
          </section>
        ) : null}
      </div>
    </ModalFrame>
  );
}
