// The place of a view whose part of the program is not there yet.
import { tx } from '../i18n';
import { VIEW_ICONS, type ViewId } from './views';

/**
 * The Record type makes a view without a label a compile error. The texts are looked up once, when
 * the module loads, and not again on each render.
 */
const VIEW_LABELS: Record<ViewId, string> = {
  ana: tx('Ana sayfa'),
  editor: tx('Editör'),
  klipci: tx('Klip çıkar'),
  otomatik: tx('Otomatik'),
  akilli: tx('Akıllı Kurgu'),
  otopilot: tx('Metinden Video'),
  montaj: tx('Müzikli montaj'),
  cokkamera: tx('Çok kamera'),
  seslendirme: tx('Seslendirme'),
  kayit: tx('Kayıt'),
  kutuphane: tx('Kütüphane'),
  kanal: tx('Kanal'),
  fikirler: tx('Fikirler'),
  yorumlar: tx('Yorumlar'),
};

export function EmptyView({ view }: { view: ViewId }) {
  // The capital letter is needed: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = VIEW_ICONS[view];
  return (
    <div className="view-empty" data-empty-view={view}>
      <div className="view-empty-box">
        <span className="view-empty-icon"><Icon size={22} /></span>
        <h2>{VIEW_LABELS[view]}</h2>
        <p>{tx('Bu bölüm henüz hazır değil.')}</p>
      </div>
    </div>
  );
}
