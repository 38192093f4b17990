// The assistant bar's suggestion chips: up to three requests that fit the
// project as it stands.
import type { AspectKey, Clip, MediaItem, ProjectSettings } from '../../model';

/**
 * Holds the project state from which assistantSuggestions derives its requests. The function sorts
 * the clips by track, checks for sound, captions and music, and adds each request whose condition
 * holds. The order of those checks is the priority, since only the first three requests are
 * returned.
 */
export interface SuggestionInput {
  clips: readonly Clip[];
  media: ReadonlyMap<string, MediaItem>;
  settings: ProjectSettings;
  aspect: AspectKey;
}

/** Turkish request texts; the bar shows and sends them translated. */
export function assistantSuggestions({ clips, media, settings, aspect }: SuggestionInput): string[] {
  // Clips without a media id, or whose media is not in the map, count as silent.
  const hasSound = (c: Clip) => !!media.get(c.mediaId ?? '')?.hasAudio;
  const main = clips.filter((c) => c.track === 'video');
  const audio = clips.filter((c) => c.track === 'audio');
  const texts = clips.filter((c) => c.track === 'text');
  const mainSound = main.some((c) => !c.muted && hasSound(c));
  const sound = mainSound || audio.length > 0;
  const captions = texts.some((c) => !!c.text?.words?.length);
  const music = clips.some((c) => c.track === 'music');
  const out: string[] = [];
  const add = (text: string) => {
    if (!out.includes(text)) out.push(text);
  };
  if (audio.length && main.length > 1) add('seslendirmeyi videoya göre yap');
  if (sound && !captions) add('altyazı ekle');
  if (music && sound && settings.ducking === 'kapali') add('müziği konuşmada kıs');
  if (mainSound) add('sessizlikleri kes');
  if (!texts.length) add('girişe başlık koy');
  // Added without a condition, so the list is not empty. A single silent 9:16 video with no texts
  // gets two chips: the title and this one.
  add(aspect === '16:9' ? 'dikey yap' : 'heyecanlı anlara yakınlaş');
  return out.slice(0, 3);
}
