// A story of twelve sentences with three quoted lines, and the scene plan
// the image service's fake answers for it: two characters, one of them new.
export const E2E_STORY = [
  'Sabah limanda sis vardı.', 'Ayşe pencereyi açtı.', '“Bugün büyük gün,” dedi.', 'Kapıda Rıza belirdi.',
  '“Tekne hazır,” dedi.', 'Limana yürüdüler.', 'Martılar dönüyordu.', 'Boya parlıyordu.',
  '“Haydi gidelim,” dedi Ayşe.', 'Halat çözüldü.', 'Kasaba küçüldü.', 'Gün doğuyordu.',
].join(' ');

export function storyPlan(prompt: string) {
  const story = /<<<HIKAYE\n([\s\S]*?)\nHIKAYE>>>/.exec(prompt)?.[1] ?? '';
  const scenes = (story.match(/[^.!?]+[.!?]+["”]?[^.!?“]*?(?=\s[A-ZÇĞİÖŞÜ“]|$)\s*/g) ?? [story]).map((text, i) => ({ text, prompt: `scene ${i}`, characters: i < 3 ? ['ayse'] : i === 3 ? ['riza'] : [] }));
  return { title: 'Sabah', scenes, characters: [{ id: 'ayse', name: 'Ayşe' }, { id: 'riza', name: 'Rıza', look: 'old fisherman' }], dialogue: [{ text: 'Bugün büyük gün,', character: 'ayse' }, { text: 'Haydi gidelim,', character: 'ayse' }] };
}

