// The toolbar menus of advanced mode: "Ekle" offers the items the editor can
// add, and "Akıllı araçlar" the finishing tools that come as proposals. A row
// whose command is not there is left out, and so is a menu with no rows.
import { AudioLines, Droplets, Film, Plus, Repeat2, Rocket, SlidersHorizontal, Snowflake, Sparkles } from 'lucide-react';
import { tx } from '../../i18n';
import { ToolMenu, type ToolMenuItem } from '../menus';

/**
 * Turns sets of optional commands into menu rows and draws up to two toolbar menus from them. Two
 * builders push rows in a fixed order, testing for each command first; the component then draws a
 * menu only when its list has rows. The add rows carry no disabled state of their own, while the
 * smart rows share one reason for being disabled, worked out once from the busy text and the main
 * clip. Nothing is kept between renders, so the rows follow the commands and state passed in.
 */
export interface AddMenuCommands {
  freezeFrame?: () => void;
  addBlurRegion?: () => void;
  addAdjustmentLayer?: () => void;
}

export interface SmartMenuCommands {
  removeRetakes?: () => void;
  /**
   * With askFolder false the row's plain click runs it; the right click passes true to change the
   * folder.
   */
  addBRoll?: (options: { askFolder: boolean }) => void;
  addSoundEffects?: () => void;
  createHook?: () => void;
}

/** What the smart tools wait for: the assistant's busy text, and a clip on the main track. */
export interface SmartMenuState {
  busy: string | null;
  hasMainClip: boolean;
}

export function addMenuItems(commands: AddMenuCommands): ToolMenuItem[] {
  const add: ToolMenuItem[] = [];
  if (commands.freezeFrame) {
    add.push({ icon: Snowflake, title: tx('Kareyi dondur'), desc: tx('Oynatma çubuğundaki kare 2 saniye durur'), onClick: commands.freezeFrame });
  }
  if (commands.addBlurRegion) {
    add.push({ icon: Droplets, title: tx('Bulanık alan'), desc: tx('Plaka, yüz, isim gibi bir alanı gizle'), onClick: commands.addBlurRegion });
  }
  if (commands.addAdjustmentLayer) {
    add.push({
      icon: SlidersHorizontal,
      title: tx('Ayar katmanı'),
      desc: tx('Bir aralıkta alttaki her şeye renk, bulanıklık, kenar karartma'),
      onClick: commands.addAdjustmentLayer,
    });
  }
  return add;
}

/**
 * Builds the rows in reading order and gives them one shared disabled state, so they are all open
 * or all closed together. They stay listed while disabled, with the reason in why.
 */
export function smartMenuItems(commands: SmartMenuCommands, st: SmartMenuState): ToolMenuItem[] {
  // Busy text wins over the missing clip: when both hold, the user reads that the assistant is at
  // work. An undefined reason means the tools are ready, and null or empty busy text counts as not
  // busy.
  const why = st.busy ? tx('Tolvar AI şu an başka bir iş yapıyor') : !st.hasMainClip ? tx('Önce zaman çizelgesine bir video ekle') : undefined;
  // The parameter type leaves out disabled and why, so a row cannot set them itself and drift from
  // the shared reason.
  const row = (item: Omit<ToolMenuItem, 'disabled' | 'why'>): ToolMenuItem => ({ ...item, disabled: !!why, why });
  const out: ToolMenuItem[] = [];
  if (commands.removeRetakes) {
    out.push(row({ icon: Repeat2, title: tx('Tekrarları ayıkla'), desc: tx('Aynı cümleyi birkaç kez söylediğin yerlerde en iyisi kalır'), onClick: commands.removeRetakes }));
  }
  // Held in a const because the two callbacks below run later, and TypeScript does not carry the
  // check on an optional property into a closure.
  const bRoll = commands.addBRoll;
  if (bRoll) {
    out.push(row({
      icon: Film,
      title: tx('Ara görüntü ekle'),
      desc: tx('Konuşulan konuya uyan görüntüler kendi klasöründen (sağ tık: klasörü değiştir)'),
      onClick: () => bRoll({ askFolder: false }),
      onContextMenu: () => bRoll({ askFolder: true }),
    }));
  }
  if (commands.addSoundEffects) {
    out.push(row({ icon: AudioLines, title: tx('Efekt sesleri'), desc: tx('Geçişe whoosh, yazıya pop, heyecanlı ana darbe (telifsiz)'), onClick: commands.addSoundEffects }));
  }
  if (commands.createHook) {
    out.push(row({ icon: Rocket, title: tx('Kanca oluştur'), desc: tx('En ilgi çekici an başa kısa bir fragman olarak gelir'), onClick: commands.createHook }));
  }
  return out;
}

export function EditorToolMenus({ commands, smart, smartState, labels }: {
  commands: AddMenuCommands;
  smart?: SmartMenuCommands;
  smartState: SmartMenuState;
  labels: boolean;
}) {
  const add = addMenuItems(commands);
  // No smart commands gives an empty list, which drops the separator along with the menu.
  const tools = smart ? smartMenuItems(smart, smartState) : [];
  return (
    <>
      {add.length ? <ToolMenu icon={Plus} label={tx('Ekle')} items={add} showLabel={labels} /> : null}
      {tools.length ? (
        <>
          <span className="tb-sep" />
          <ToolMenu icon={Sparkles} label={tx('Akıllı araçlar')} items={tools} accent header={tx('Tolvar önce öneri olarak gösterir; beğenmezsen uygulanmaz.')} showLabel={labels} />
        </>
      ) : null}
    </>
  );
}
