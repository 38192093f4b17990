// The page's own file field, shown when the system's file dialog could not
// open (zenity missing, or failing on this desktop): the core says which
// dialog it was, and the answer here is that dialog's answer. An open dialog
// takes files from the browser's own chooser; every kind takes a typed path.
import { useEffect, useState, type FormEvent } from 'react';
import { FolderOpen } from 'lucide-react';
import { tx } from '../i18n';
import { ask, listen, send } from './bridge-calls';
import { ModalFrame, ModalHead } from './ModalFrame';
import './page-file-dialog.css';

export interface PageDialogRequest {
  id: number;
  kind: 'open' | 'save' | 'folder';
  title: string;
  multiple: boolean;
  accept: string[];
  defaultPath: string;
}

/** The request as pushed, or null for anything that is not one. */
export function pageDialogRequest(v: unknown): PageDialogRequest | null {
  const r = v as Partial<PageDialogRequest> | null;
  if (!r || typeof r !== 'object' || typeof r.id !== 'number') return null;
  if (r.kind !== 'open' && r.kind !== 'save' && r.kind !== 'folder') return null;
  return {
    id: r.id,
    kind: r.kind,
    title: typeof r.title === 'string' ? r.title : '',
    multiple: r.multiple === true,
    accept: Array.isArray(r.accept) ? r.accept.filter((a): a is string => typeof a === 'string') : [],
    defaultPath: typeof r.defaultPath === 'string' ? r.defaultPath : '',
  };
}

function why(kind: PageDialogRequest['kind']): string {
  if (kind === 'save') return tx('Sistemin dosya penceresi açılamadı. Dosyanın kaydedileceği tam yolu buraya yaz.');
  if (kind === 'folder') return tx('Sistemin dosya penceresi açılamadı. Klasörün tam yolunu buraya yaz.');
  return tx('Sistemin dosya penceresi açılamadı. Dosyayı buradan seç ya da tam yolunu yaz.');
}

export function PageFileDialog() {
  const [req, setReq] = useState<PageDialogRequest | null>(null);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState('');

  useEffect(() => listen<unknown>('diyalogDinle', (v) => {
    const r = pageDialogRequest(v);
    if (!r) return;
    // A dialog still open here is answered as cancelled: the core asks one at a time per request.
    setReq((old) => { if (old) send('diyalogYanit', old.id, null); return r; });
    setTyped(r.defaultPath);
    setError('');
  }), []);

  if (!req) return null;
  const answer = (paths: string[] | null) => {
    send('diyalogYanit', req.id, paths);
    setReq(null);
  };
  const picked = async (files: FileList | null) => {
    const paths: string[] = [];
    for (const f of Array.from(files ?? [])) {
      const p = await ask<string>('dosyaYolu', f).catch(() => '');
      if (typeof p === 'string' && p) paths.push(p);
    }
    if (paths.length) answer(req.multiple ? paths : paths.slice(0, 1));
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const p = typed.trim();
    if (!p.startsWith('/')) {
      setError(tx('Tam yolu yaz: / ile başlar.'));
      return;
    }
    answer([p]);
  };

  return (
    <ModalFrame name="page-file" label={req.title} onOutside={() => answer(null)}>
      <ModalHead name="page-file" icon={FolderOpen} title={req.title} onClose={() => answer(null)} />
      <div className="page-file-body" data-page-file={req.kind}>
        <p className="page-file-why">{why(req.kind)}</p>
        {req.kind === 'open' ? (
          <label className="button is-primary page-file-pick">
            {tx('Dosya seç')}
            <input
              type="file"
              multiple={req.multiple}
              accept={req.accept.join(',') || undefined}
              onChange={(e) => void picked(e.currentTarget.files)}
            />
          </label>
        ) : null}
        <form className="page-file-path" onSubmit={submit}>
          <input
            value={typed}
            onChange={(e) => { setTyped(e.currentTarget.value); setError(''); }}
            placeholder={tx('/ ile başlayan tam yol')}
            aria-label={tx('Tam yol')}
            spellCheck={false}
          />
          <button type="submit" className="button">{tx('Tamam')}</button>
        </form>
        {error ? <p className="page-file-error" role="alert">{error}</p> : null}
        <div className="page-file-foot">
          <button type="button" className="button" onClick={() => answer(null)}>{tx('Vazgeç')}</button>
        </div>
      </div>
    </ModalFrame>
  );
}
