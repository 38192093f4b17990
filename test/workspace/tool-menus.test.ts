// The rows of the toolbar's "Ekle" and "Akıllı araçlar" menus: which are
// there, and why a smart tool is not offered at the moment.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { addMenuItems, smartMenuItems } from '../../app/src/editor/timeline-panel/EditorToolMenus';

/**
 * Log shared by the four stub tools below. Each one pushes its own word, so the log shows both
 * which tools ran and in what order.
 */
const calls: string[] = [];
const smart = {
  removeRetakes: () => calls.push('tekrar'),
  // The flag goes into the logged word, so a plain click ("ara") and a right click ("ara+klasör")
  // can be told apart.
  addBRoll: (o: { askFolder: boolean }) => calls.push(o.askFolder ? 'ara+klasör' : 'ara'),
  addSoundEffects: () => calls.push('efekt'),
  createHook: () => calls.push('kanca'),
};

describe('toolbar menus', () => {
  test('"Ekle" has its three rows, never disabled', () => {
    const rows = addMenuItems({ freezeFrame: () => {}, addBlurRegion: () => {}, addAdjustmentLayer: () => {} });
    // `!!` lets a row that leaves `disabled` out count the same as one that sets it to false.
    assert.deepEqual(rows.map((r) => [r.title, r.desc, !!r.disabled]), [
      ['Kareyi dondur', 'Oynatma çubuğundaki kare 2 saniye durur', false],
      ['Bulanık alan', 'Plaka, yüz, isim gibi bir alanı gizle', false],
      ['Ayar katmanı', 'Bir aralıkta alttaki her şeye renk, bulanıklık, kenar karartma', false],
    ]);
  });

  // Each case is a name, the state passed in and the reason expected on the rows; undefined means
  // the rows are enabled.
  const cases: [string, { busy: string | null; hasMainClip: boolean }, string | undefined][] = [
    ['an empty main track', { busy: null, hasMainClip: false }, 'Önce zaman çizelgesine bir video ekle'],
    ['the assistant at work', { busy: 'Öneri hazırlanıyor…', hasMainClip: true }, 'Tolvar AI şu an başka bir iş yapıyor'],
    ['a clip and nothing running', { busy: null, hasMainClip: true }, undefined],
  ];
  for (const [name, st, why] of cases) {
    test(`the smart tools with ${name}`, () => {
      const rows = smartMenuItems(smart, st);
      assert.deepEqual(rows.map((r) => r.title), ['Tekrarları ayıkla', 'Ara görüntü ekle', 'Efekt sesleri', 'Kanca oluştur']);
      // The reason is the same for all four rows, and a row is disabled exactly when it has one.
      // The expected pairs are therefore built from `why` alone.
      assert.deepEqual(rows.map((r) => [!!r.disabled, r.why]), rows.map(() => [!!why, why]));
    });
  }

  test('each row runs its tool; the right click of "Ara görüntü ekle" asks for another folder; a missing tool has no row', () => {
    // Emptied in place, because the stubs hold on to this same array.
    calls.length = 0;
    const rows = smartMenuItems(smart, { busy: null, hasMainClip: true });
    for (const r of rows) r.onClick();
    // Row 1 is "Ara görüntü ekle", by the order checked above. The event is a bare object, so a
    // handler calling one of its methods would throw here.
    rows[1].onContextMenu!({} as never);
    assert.deepEqual(calls, ['tekrar', 'ara', 'efekt', 'kanca', 'ara+klasör']);
    assert.deepEqual(smartMenuItems({ addSoundEffects: smart.addSoundEffects }, { busy: null, hasMainClip: true }).map((r) => r.title), ['Efekt sesleri']);
  });
});
