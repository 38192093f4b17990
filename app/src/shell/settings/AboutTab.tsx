// The About box: versions and the licence texts of the open-source parts.
import { tx } from '../../i18n';
import { AppLogo } from '../../theme/AppLogo';
import type { AboutRecord } from '../records';

/** The shell's and the web engine's versions, in the order the core gives them. */
function versionTexts(about: AboutRecord): string[] {
  return Object.entries(about)
    .filter(([k, v]) => k !== 'version' && k !== 'licenses' && (typeof v === 'string' || typeof v === 'number'))
    .map(([, v]) => String(v));
}

export function AboutTab({ about }: { about: AboutRecord | null }) {
  if (!about) return null;
  const [shell, engine] = versionTexts(about);
  return (
    <div className="about">
      <div className="about-head">
        <AppLogo size={34} />
        <span className="about-name">Tolvar</span>
      </div>
      <div className="about-versions">
        <span>{tx('Sürüm')} <b>{about.version ?? ''}</b></span>
        {shell !== undefined ? <span>{tx('Uygulama kabuğu')} <b>{shell}</b></span> : null}
        {engine !== undefined ? <span>{tx('Web motoru')} <b>{engine}</b></span> : null}
      </div>
      <h4>{tx('Lisanslar')}</h4>
      <pre className="about-licenses">{typeof about.licenses === 'string' ? about.licenses : ''}</pre>
    </div>
  );
}
