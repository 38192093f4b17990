// Which function applies which kind of edit operation.
import type { EditOp } from './edit-ops';
import { runCutRange, runRetakes, runShorten, runSilences } from './ops-cut';
import { runAlign, runFormat, runLook, runSpeed, runTempo, runZoom } from './ops-picture';
import { runDucking, runEndAfter, runMusicVolume, runTrackVolume } from './ops-sound';
import { runNameTags } from './ops-speakers';
import { runCaptions, runCounter, runDeleteTexts, runTextStyle, runTitle, runTranslate } from './ops-text';
import type { Work } from './work';

/**
 * Ties the op a runner receives to its key, so a function written for another kind fails to
 * compile. Some runners finish only after awaiting, so a caller has to await the result before it
 * reads `w`.
 */
type Runner<K extends EditOp['op']> = (w: Work, op: Extract<EditOp, { op: K }>) => void | Promise<void>;

/**
 * The keys are optional because the four SPECIAL_OPS kinds have no runner, so a lookup can give
 * undefined. For the same reason the compiler stays silent when a new kind is not entered here.
 */
export const OP_RUNNERS: { [K in EditOp['op']]?: Runner<K> } = {
  sessizlik: runSilences,
  kes: runCutRange,
  yazi: runTitle,
  isim_etiket: runNameTags,
  sayac: runCounter,
  yazi_sil: runDeleteTexts,
  muzik_kis: runDucking,
  muzik_ses: runMusicVolume,
  iz_ses: runTrackVolume,
  hizala: runAlign,
  bitir: runEndAfter,
  hiz: runSpeed,
  yakinlas: runZoom,
  format: runFormat,
  altyazi: runCaptions,
  altyazi_cevir: runTranslate,
  tekrar: runRetakes,
  kisalt: runShorten,
  gorunum: runLook,
  tempo: runTempo,
  yazi_stil: runTextStyle,
};
