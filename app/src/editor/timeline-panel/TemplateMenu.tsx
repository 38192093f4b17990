// Ready text templates and the user's own, above the "Şablon" button.
import { Save, X } from 'lucide-react';
import { cssFontFamily, DEFAULT_TEXT } from '../../model';
import { tx } from '../../i18n';
import { TEXT_TEMPLATES, type TextTemplate } from '../state';
import { useEditor, useStore } from '../workspace/store-context';
import { useRoomAbove } from './room-above';

/**
 * Lists text templates as rows with a styled sample, and adds a text clip in the picked template's
 * style. The user's own come first, under a heading, followed by the ready ones; with none of
 * their own, both headings go. The ready flag marks built-in wording, which is translated, while
 * the user's words are shown as written. A delete button appears on rows given a delete callback,
 * which here are the user's own.
 */
function TemplateRow({ template, ready, onDelete }: { template: TextTemplate; ready: boolean; onDelete?: () => void }) {
  const store = useStore();
  const st = template.style;
  // Mirrors the style on a small chip, with fallbacks for what the template leaves unset. The box
  // colour counts only when the box is on; otherwise the chip keeps its dark ground so that light
  // text can be read.
  const chip = {
    fontFamily: cssFontFamily(st.font ?? DEFAULT_TEXT.font),
    fontStyle: st.italic ? 'italic' : 'normal',
    color: st.color ?? '#fff',
    background: st.box ? st.boxColor ?? '#2a2d33' : '#2a2d33',
  };
  // Translated first and cut afterwards, since the lookup needs the whole text. The cut keeps 14
  // characters: a sample of 20 loses its last 6, and a missing text gives an empty chip.
  const sample = (ready && st.text ? tx(st.text) : st.text ?? '').slice(0, 14);
  return (
    <div className="template-row" data-template={template.id}>
      <button type="button" className="template-pick" onClick={() => store.addTextClip(template)}>
        <span className="template-chip" style={chip}>{sample}</span>
        <span className="template-text">
          <span className="template-label">{ready ? tx(template.label) : template.label}</span>
          <span className="template-desc">{ready ? tx(template.desc) : template.desc}</span>
        </span>
      </button>
      {onDelete ? (
        <button type="button" className="icon-button is-small" title={tx('Şablonu sil')} aria-label={tx('Şablonu sil')} onClick={onDelete}>
          <X size={13} />
        </button>
      ) : null}
    </div>
  );
}

export function TemplateMenu() {
  const store = useStore();
  const { own, selected } = useEditor((s) => ({
    own: s.userTemplates,
    selected: s.doc.clips.find((c) => c.id === s.selection.id),
  }));
  // Saving is offered for a selected clip on the text track whose text is not empty. A selection
  // id that matches no clip gives undefined, and so no button.
  const canSave = !!selected && selected.track === 'text' && !!selected.text?.text;
  const menu = useRoomAbove<HTMLDivElement>();
  return (
    <div ref={menu} className="panel-menu template-menu" role="menu" onMouseLeave={() => store.setMenuOpen('templates', false)}>
      {canSave ? (
        <button
          type="button"
          className="template-save"
          onClick={() => {
            // The style is saved before the menu closes.
            store.saveTextStyleAsTemplate();
            store.setMenuOpen('templates', false);
          }}
        >
          <Save size={14} />
          {tx('Seçili yazının stilini şablon olarak kaydet')}
        </button>
      ) : null}
      {own.length ? (
        <>
          <div className="panel-menu-head">{tx('Şablonlarım')}</div>
          {own.map((t) => (
            <TemplateRow key={t.id} template={t} ready={false} onDelete={() => store.deleteUserTemplate(t.id)} />
          ))}
          <div className="panel-menu-head">{tx('Hazır şablonlar')}</div>
        </>
      ) : null}
      {TEXT_TEMPLATES.map((t) => (
        <TemplateRow key={t.id} template={t} ready />
      ))}
    </div>
  );
}
