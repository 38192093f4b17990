// The text of each finding and the label of its fix, in the user's language.
import { formatTime } from '../../model';
import { tx } from '../../i18n';
import type { CheckIssue } from '../export';

/**
 * The payload's fields differ by kind and are not checked by type, so each one is read through n
 * or s below.
 */
type Data = Record<string, unknown>;

/**
 * NaN, infinities and numeric strings all become 0, so toFixed and formatTime get a finite number.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Null and undefined give an empty string instead of the words "null" or "undefined" in a
 * sentence.
 */
const s = (v: unknown): string => (typeof v === 'string' ? v : String(v ?? ''));

function rightsText(d: Data): string {
  // A missing count reads as 0 and falls through to the single-song text. The plural names only
  // the first song found.
  if (n(d.n) > 1) {
    return tx(
      'Müzik izinde {0} şarkı var ("{1}"…): kullanma hakkın yoksa YouTube\'da Content ID eşleşir, gelir şarkı sahibine gider ya da video engellenir. Telifsiz müzik için YouTube Ses Kitaplığı iyi bir kaynak.',
      [n(d.n), s(d.ad)],
    );
  }
  return tx(
    'Müzik izindeki "{0}": kullanma hakkın yoksa YouTube\'da Content ID eşleşir, gelir şarkı sahibine gider ya da video engellenir. Telifsiz müzik için YouTube Ses Kitaplığı iyi bir kaynak.',
    [s(d.ad)],
  );
}

/**
 * A kind added to the collector needs a case here too: the dialog draws a fix button only when the
 * finding has a fix and this returns a label.
 */
export function describeCheckIssue(issue: CheckIssue): { text: string; fixLabel: string | null } {
  const d = (issue.data && typeof issue.data === 'object' ? issue.data : {}) as Data;
  switch (issue.kind) {
    case 'eksik':
      return { text: tx('Dosyası bulunamayan klip'), fixLabel: tx('Sil') };
    case 'siyah':
      return { text: tx('Siyah görüntü: {0} – {1}', [formatTime(n(d.a)), formatTime(n(d.b))]), fixLabel: tx('Kes') };
    case 'patlama':
      return { text: tx('Ses patlıyor (tepe {0} dB): cızırtılı duyulur', [n(d.db).toFixed(1)]), fixLabel: tx('Sesi kıs') };
    case 'seviye':
      // Here db is the distance from the median level, and its sign becomes a word: -9 reads as 9
      // dB "düşük", 9 as 9 dB "yüksek".
      return {
        text: tx('Bu parçanın sesi diğerlerinden {0} dB {1}', [Math.abs(n(d.db)), n(d.db) > 0 ? tx('yüksek') : tx('düşük')]),
        fixLabel: tx('Eşitle'),
      };
    case 'kisa':
      return { text: tx("{0} sn'lik parça: yanlışlıkla kalmış olabilir", [n(d.sn).toFixed(2)]), fixLabel: tx('Sil') };
    case 'tasma':
      return { text: tx('“{0}” yazısı karenin dışına taşıyor', [s(d.t)]), fixLabel: tx('İçeri al') };
    case 'okuma':
      // Six words need 0.3 × 6 = 1.8 seconds, so a text lasting 1.2 is shown as 1.2 against at
      // least 1.8.
      return { text: tx('Yazı okunamayacak kadar kısa duruyor ({0} sn, en az {1} sn)', [n(d.sn).toFixed(1), n(d.gerek).toFixed(1)]), fixLabel: tx('Uzat') };
    case 'yazim':
      return { text: tx('Yazım: “{0}” → “{1}”', [s(d.t), s(d.yeni)]), fixLabel: tx('Düzelt') };
    case 'platform':
      return { text: tx('{0} yazı platform düğmelerinin ya da açıklamasının altında kalıyor', [n(d.n)]), fixLabel: tx('Güvenli alana taşı') };
    case 'bos':
      return { text: tx('Zaman çizelgesi boş'), fixLabel: null };
    case 'kanca':
      // The percentage is the share lost, not kept: a retention curve at 70 near second 3 arrives
      // as 30.
      return {
        text: tx("İlk saniyeler boş (konuşma, ses ya da yazı yok): izleyicinin tahminen %{0}'i ilk 3 saniyede kaydırıp geçer", [n(d.kayip)]),
        fixLabel: tx('Kanca ekle'),
      };
    case 'stil':
      // The number is the clip's place on the main track in order of start, counted from 1.
      return {
        text: tx('{0}. sahne diğerlerinden farklı görünüyor (renk, ışık ya da çizim tarzı); bilerek değilse bu sahneyi yenile', [n(d.n)]),
        fixLabel: null,
      };
    case 'telif':
      return { text: rightsText(d), fixLabel: null };
    default:
      // An unknown kind still gets a row, showing its raw name.
      return { text: issue.kind, fixLabel: null };
  }
}
