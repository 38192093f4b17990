// The cloud services' keys: one row per service, in the core's order.
import { tx } from '../../i18n';
import { KEY_ROW } from './tab-contents';

export function KeysTab({ keys, onChange }: { keys: Record<string, unknown> | null; onChange: () => void }) {
  // The capital letter lets JSX treat the value as a component. KEY_ROW's type allows null and
  // keys is null until the dialog has loaded them; in either case only the introduction shows,
  // without rows.
  const Row = KEY_ROW;
  return (
    <div className="settings-section-list">
      <p className="settings-muted">
        {tx('Anahtarlarınız şifrelenmiş olarak')} <b>{tx('yalnızca bu bilgisayarda')}</b>{' '}
        {tx('saklanır. Sadece ilgili servise bağlanırken kullanılır; hiçbir yere gönderilmez, ekranda da tekrar gösterilmez.')}
      </p>
      {Row && keys ? Object.entries(keys).map(([service, status]) => <Row key={service} service={service} status={status} onChange={onChange} />) : null}
    </div>
  );
}
