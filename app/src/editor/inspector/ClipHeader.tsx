// The head of a clip's face: what it is, how long, and split, duplicate, delete.
import { Copy, Scissors, Trash2, type LucideIcon } from 'lucide-react';
import { tx } from '../../i18n';

export interface ClipHeaderProps {
  icon: LucideIcon;
  title: string;
  sub: string;
  /**
   * Longer tooltip for the second line. When it is missing or empty, the sub text itself is the
   * tooltip, which helps if that text is cut short.
   */
  tip?: string;
  onSplit: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element. The
 * three callbacks are handed to onClick directly, so they are called with the click event; one
 * that takes an optional first argument needs a wrapper at the caller.
 */
export function ClipHeader({ icon: Icon, title, sub, tip, onSplit, onDuplicate, onDelete }: ClipHeaderProps) {
  return (
    <div className="ins-header">
      <span className="ins-header-icon">
        <Icon size={16} />
      </span>
      <div className="ins-header-text">
        <strong className="ins-header-title" title={title}>
          {title}
        </strong>
        <span className="ins-header-sub" title={tip || sub}>
          {sub}
        </span>
      </div>
      <div className="ins-header-buttons">
        <button type="button" className="ins-icon-button" title={tx('Oynatma çubuğundan böl (S)')} aria-label={tx('Böl')} onClick={onSplit}>
          <Scissors size={15} />
        </button>
        <button type="button" className="ins-icon-button" title={tx('Çoğalt (Ctrl+D)')} aria-label={tx('Çoğalt')} onClick={onDuplicate}>
          <Copy size={15} />
        </button>
        <button type="button" className="ins-icon-button is-danger" title={tx('Sil (Del)')} aria-label={tx('Sil')} onClick={onDelete}>
          <Trash2 size={15} />
        </button>
      </div>
    </div>
  );
}
