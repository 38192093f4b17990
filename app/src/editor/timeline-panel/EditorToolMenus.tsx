// The toolbar menus of advanced mode. "Ekle" offers the items the editor can
// add; a row whose command is not there is left out, and so is a menu with
// no rows.
import { Droplets, Plus, SlidersHorizontal, Snowflake } from 'lucide-react';
import { tx } from '../../i18n';
import { ToolMenu, type ToolMenuItem } from '../menus';

export interface AddMenuCommands {
  freezeFrame?: () => void;
  addBlurRegion?: () => void;
  addAdjustmentLayer?: () => void;
}

export function EditorToolMenus({ commands, labels }: { commands: AddMenuCommands; labels: boolean }) {
  const add: ToolMenuItem[] = [];
  if (commands.freezeFrame) {
    add.push({ icon: Snowflake, title: tx('Kareyi dondur'), desc: tx('Oynatma çubuğundaki kare 2 saniye durur'), onClick: commands.freezeFrame });
  }
  if (commands.addBlurRegion) {
    add.push({ icon: Droplets, title: tx('Bulanık alan'), desc: tx('Yüz, plaka ya da ekrandaki bir bilgiyi gizleyen kutu'), onClick: commands.addBlurRegion });
  }
  if (commands.addAdjustmentLayer) {
    add.push({
      icon: SlidersHorizontal,
      title: tx('Ayar katmanı'),
      desc: tx('Altındaki görüntünün hepsine birden bulanıklık ve kenar karartma uygular'),
      onClick: commands.addAdjustmentLayer,
    });
  }
  return add.length ? <ToolMenu icon={Plus} label={tx('Ekle')} items={add} showLabel={labels} /> : null;
}
