// A project of about 3.7 MB for the version-store benches: a long stream cut
// into captioned pieces.
export function versionProject(): Record<string, unknown> {
  const media = Array.from({ length: 150 }, (_, i) => ({
    id: `m${i}`, file: `/home/kullanici/Videolar/yayin-${i}.mp4`, name: `yayin-${i}.mp4`, kind: 'video', duration: 3600, width: 1920, height: 1080, hasAudio: true,
  }));
  // Twelve words a quarter of a second apart; the last starts at 2.75 s, inside the 3 s caption.
  // The small offset varies the times between captions: caption 3 starts its words at 0.003 and
  // 0.253.
  const words = (i: number) => Array.from({ length: 12 }, (_, w) => ({ text: `kelime${w}`, t: w * 0.25 + (i % 7) * 0.001 }));
  // Every third entry is a caption, giving 3,500 captions and 7,000 video pieces. Captions follow
  // each other without a gap, at 0, 3 and 6 s, while the pieces fill the seconds between those
  // starts.
  const clips = Array.from({ length: 10500 }, (_, i) => (i % 3 === 0
    ? { id: `t${i}`, track: 'text', lane: i % 4, start: i, duration: 3, text: { text: 'Bir altyazı satırı burada', font: 'Arial Black', size: 84, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, boxColor: '#000000', boxOpaque: false, anim: 'pop', words: words(i) } }
    : { id: `c${i}`, track: 'video', lane: 0, start: i, duration: 1, mediaId: `m${i % 150}`, in: i * 0.5, volume: 1, adjust: { brightness: 4, contrast: 6, saturation: 2 }, transition: { type: 'fade', duration: 0.5 } }));
  return { app: 'MurvenStudio', version: 1, aspect: '16:9', settings: { fps: 30, normalize: true, ducking: 'orta' }, media, clips };
}
