// Runs before any other core module loads, so that every table the modules
// build while loading is already in the chosen language: dil.json in the data
// folder, else the system locale. The file is not written here, so a user who
// never chose a language follows the locale at every start.
import fs from 'node:fs';
import path from 'node:path';
import { langFromLocale } from '../src/i18n/translate';
import { roamingDir } from './paths';

function storedLang(): 'tr' | 'en' | null {
  try {
    const rec = JSON.parse(fs.readFileSync(path.join(roamingDir(), 'MurvenStudio', 'dil.json'), 'utf8'));
    return rec && (rec.lang === 'tr' || rec.lang === 'en') ? rec.lang : null;
  } catch {
    return null;
  }
}

function systemLocale(): string {
  const env = process.env.LC_ALL || process.env.LC_TIME || process.env.LANG || '';
  if (env && env !== 'C' && env !== 'POSIX') return env;
  return Intl.DateTimeFormat().resolvedOptions().locale || '';
}

export function chooseStartLanguage(): 'tr' | 'en' {
  return storedLang() ?? langFromLocale(systemLocale());
}

process.env.TOLVAR_DIL = chooseStartLanguage();
