// The sticker packs above the "Çıkartma" button.
import { tx } from '../../i18n';
import { STICKER_PACKS } from '../state';
import { useStore } from '../workspace/store-context';
import { useRoomAbove } from './room-above';

/**
 * Lists the sticker packs as a grid of buttons, and adds the pressed sticker through the store. It
 * draws no open state of its own: the toolbar mounts it while the store's flag is set, and moving
 * the pointer off the menu clears that flag. Adding a sticker does not close it from here.
 */
export function StickerMenu() {
  const store = useStore();
  const menu = useRoomAbove<HTMLDivElement>();
  return (
    <div ref={menu} className="panel-menu sticker-menu" role="menu" onMouseLeave={() => store.setMenuOpen('stickers', false)}>
      {STICKER_PACKS.map((pack) => (
        <div key={pack.id} className="sticker-pack">
          <div className="panel-menu-head">{tx(pack.label)}</div>
          <div className="sticker-grid">
            {pack.items.map((s) => {
              // One string serves as face, tooltip and accessible name. The emoji comes first: a
              // sticker with no emoji and the text 'wow' shows 'wow' in its own colours, and one
              // with neither gets an empty face.
              const tip = s.emoji ?? s.text ?? '';
              return (
                <button
                  key={s.id}
                  type="button"
                  className={'sticker' + (s.emoji ? ' is-emoji' : ' is-word')}
                  style={s.emoji ? undefined : { color: s.color, background: s.bg ?? 'transparent' }}
                  title={tip}
                  aria-label={tip}
                  onClick={() => void store.addSticker(s)}
                >
                  {tip}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
