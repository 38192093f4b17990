// The clip's own name on the timeline.
import type { FormEvent } from 'react';
import { tx } from '../../i18n';
import { useEditor, useStore } from '../workspace/store-context';
import { withClipNamed } from './dialog-edits';
import { SmallCard } from './SmallCard';

/**
 * Edits a clip's name as a draft kept in the store, and commits it to the clips on save. The
 * store's renameDialog decides whether anything is drawn, so the component can stay mounted while
 * closed; closing without a commit drops the edit.
 */
export function RenameDialog() {
  const store = useStore();
  const dialog = useEditor((s) => s.root.renameDialog);
  // Placed after both hooks, because React needs the same hooks to run whether the dialog is open
  // or not.
  if (!dialog) return null;
  const cancel = () => store.closeRenameDialog();
  const save = (e: FormEvent) => {
    e.preventDefault();
    // The draft as of this render: typing goes through setRenameText and comes back here as
    // dialog.text.
    const { clipId, text } = dialog;
    store.commit((clips) => withClipNamed(clips, clipId, text));
    store.closeRenameDialog();
  };
  return (
    <SmallCard label={tx('Klibi yeniden adlandır')} onCancel={cancel}>
      <form onSubmit={save}>
        <h3>{tx('Klibi yeniden adlandır')}</h3>
        <p className="card-sub">{tx('Yalnızca zaman çizelgesinde görünür')}</p>
        <input
          className="field"
          autoFocus
          value={dialog.text}
          aria-label={tx('Klibi yeniden adlandır')}
          onChange={(e) => store.setRenameText(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.preventDefault();
              cancel();
            }
          }}
        />
        <div className="card-actions">
          <button type="button" className="button" onClick={cancel}>{tx('Vazgeç')}</button>
          <button type="submit" className="button is-primary">{tx('Kaydet')}</button>
        </div>
      </form>
    </SmallCard>
  );
}
