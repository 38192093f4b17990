// The local AI pack ("Tolvar AI"): the manifest and tiers, what an AI folder
// holds, the computer's facts, the install with its downloads, and the
// window's requests. Each part lives in a file of its own beside this one.
export { FILES, TIERS, VOICE, tierFiles, isTier, downloadName, type AiComponent, type AiTier, type TierName } from './yz-bilesenler';
export {
  installedHere, status, planTier, freeDiskBytes, candidateDirs, resolveDir, seedBundled, removeLLM,
  type AiStatus, type TierPlan,
} from './yz-durum';
export { detectHardware, recommend, type HardwareInfo, type AiRecommendation } from './yz-donanim';
export { downloadParts } from './yz-indir';
export { install, cancel, running, type AiInstallEvent } from './yz-kur';
export { registerYzHandlers, type AiSetupState } from './yz-istekler';
