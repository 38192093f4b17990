// The image styles of text-to-video. A series names one by its key; the
// prompt text leads every scene's and every portrait's image request, so the
// pictures of one episode and of the next look drawn by the same hand.

export interface AutopilotStyle {
  /** Display name, a dictionary text. */
  name: string;
  /** The style's words for the image service. */
  prompt: string;
}

export const DEFAULT_STYLE = 'cizgi-roman';

export const STYLES: Readonly<Record<string, AutopilotStyle>> = Object.freeze({
  'cizgi-roman': {
    name: 'Çizgi roman',
    prompt: 'bold ink comic book illustration, clean line art, flat vivid colours, dramatic panel composition',
  },
  anime: {
    name: 'Anime',
    prompt: 'Japanese anime illustration, cel shading, expressive eyes, detailed painted background',
  },
  'sulu-boya': {
    name: 'Suluboya',
    prompt: 'soft watercolour painting, visible paper texture, gentle washes of colour, loose brush strokes',
  },
  sinematik: {
    name: 'Sinematik',
    prompt: 'cinematic photorealistic film still, shallow depth of field, dramatic natural lighting, 35mm',
  },
  '3b-animasyon': {
    name: '3B animasyon',
    prompt: 'stylised 3D animated film render, soft global illumination, rounded friendly shapes',
  },
});

export function styleOf(id: unknown): AutopilotStyle {
  return (typeof id === 'string' && Object.hasOwn(STYLES, id) ? STYLES[id] : undefined) ?? STYLES[DEFAULT_STYLE]!;
}

/** The four lines that ask for a character's reference portrait. */
export function portraitPrompt(style: unknown, name: string, look: string): string {
  return [
    `Style: ${styleOf(style).prompt}.`,
    `Character reference portrait of ${name}: ${look}.`,
    'Head and shoulders, facing the camera at a slight three-quarter angle, neutral calm expression, even soft lighting, plain light grey studio background.',
    'Absolutely no text, letters, numbers, logos or watermarks.',
  ].join('\n');
}
