// The project face's tool slot: shortening, title ideas and caption spelling, each
// shown only when its tool is there and has something to work on.
import type { ReactNode } from 'react';
import { tx } from '../../i18n';
import { Hint, Section } from './controls';
import type { ClipInspectorProps, ToolRun } from './props';
import { projectToolsShown } from './rules';
import { ShortenVideoTool } from './ShortenVideoTool';

function ToolButton({ tool, label }: { tool: ToolRun; label: string }) {
  return (
    <>
      <button type="button" className="ins-wide-button is-accent" disabled={!!tool.busy} onClick={tool.run}>
        {tool.busy ? <span className="spinner" aria-hidden /> : null}
        {tool.busy ?? label}
      </button>
      {tool.msg ? <p className="ins-tool-msg">{tool.msg}</p> : null}
    </>
  );
}

/** The slot's tools in order; null when none qualifies, so the panel gets no slot. */
export function projectTools(p: Pick<ClipInspectorProps, 'onShorten' | 'onTitles' | 'onFixCaptions' | 'stats'>): ReactNode {
  const shown = projectToolsShown(p);
  const tools: ReactNode[] = [];
  if (p.onShorten && shown.includes('kisalt')) tools.push(<ShortenVideoTool key="kisalt" total={p.stats.total} onShorten={p.onShorten} />);
  if (p.onTitles && shown.includes('baslik')) {
    tools.push(
      <Section key="baslik" title={tx('Başlık ve açıklama')} name="baslik-araci">
        <ToolButton tool={p.onTitles} label={tx('✦ Başlık ve açıklama öner')} />
        <Hint>{tx('Videodaki konuşmayı dinler; 5 başlık, açıklama, etiketler ve kapak yazısı önerir. Bilgisayarında çalışır.')}</Hint>
      </Section>,
    );
  }
  if (p.onFixCaptions && shown.includes('yazim')) {
    tools.push(
      <Section key="yazim" title={tx('Altyazı yazımı')} name="yazim-araci">
        <ToolButton tool={p.onFixCaptions} label={tx('✦ Altyazıdaki yazım hatalarını düzelt ({0} satır)', [p.onFixCaptions.count])} />
        <Hint>{tx('ı/i, ş, ğ, de/da, ki, büyük harf ve noktalama düzelir; kelimelerin zamanlaması bozulmaz.')}</Hint>
      </Section>,
    );
  }
  return tools.length ? <div className="ins-tools">{tools}</div> : null;
}
