// The recorder of the Kick browser: captures one armed window's tab by its id,
// records it in one-second chunks and hands each chunk, in order, to the
// core through this page's own binding. Tab capture silences the tab's own
// playback; the sound stays in the capture and plays here only when asked.
'use strict';

/**
 * Tried from first to last: the first type MediaRecorder supports is used, and if none is, the
 * recorder picks its own default.
 */
const FORMATS = {
  oyuncu: ['video/mp4;codecs=avc1.640028,mp4a.40.2', 'video/webm;codecs=h264,opus', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'],
  sohbet: ['video/webm;codecs=vp8', 'video/webm'],
};
const RATES = {
  oyuncu: { videoBitsPerSecond: 8000000, audioBitsPerSecond: 160000 },
  sohbet: { videoBitsPerSecond: 1200000 },
};
const QUIET_RMS = 0.002;
/**
 * Checks run every 2 seconds, so 8 quiet ones in a row, about 16 seconds, mark the tab silent; a
 * single louder check sets the count back to 0.
 */
const QUIET_CHECKS = 8;

const rec = { captures: {}, audio: null, source: null, quiet: 0, silent: false, soundOn: false, still: null };

function base64(bytes) {
  let s = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, so the bytes
  // go in slices of 32768: 100000 bytes need four calls.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function ownTabId() {
  return new Promise((resolve) => chrome.tabs.getCurrent((t) => resolve(t ? t.id : undefined)));
}

async function tabOf(url) {
  // A tab still loading may carry the address only in pendingUrl.
  const tabs = await chrome.tabs.query({});
  const hit = tabs.find((t) => t.url === url || t.pendingUrl === url);
  if (!hit) throw new Error('window not found');
  return hit.id;
}

function silenceCheck(stream) {
  // Without an audio track no AudioContext is made, so rec.source stays null and kickSes answers
  // false.
  if (!stream.getAudioTracks().length) { rec.silent = true; return; }
  rec.audio = new AudioContext();
  rec.source = rec.audio.createMediaStreamSource(stream);
  const analyser = rec.audio.createAnalyser();
  analyser.fftSize = 512;
  rec.source.connect(analyser);
  // The sound may have been asked for before the capture began; kickSes only stored the wish then.
  if (rec.soundOn) rec.source.connect(rec.audio.destination);
  const samples = new Float32Array(512);
  setInterval(() => {
    // A suspended context delivers no fresh samples, so the quiet count stands still meanwhile.
    if (rec.audio.state !== 'running') return;
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    const rms = Math.sqrt(sum / samples.length);
    rec.quiet = rms < QUIET_RMS ? rec.quiet + 1 : 0;
    rec.silent = rec.quiet >= QUIET_CHECKS;
  }, 2000);
}

// A small still of the player about once a second, with the silence state.
function stills(stream) {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = new MediaStream(stream.getVideoTracks());
  video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  rec.still = setInterval(() => {
    // Below 2 the video has no frame to draw yet; the silence state is still sent, with null for
    // the picture.
    if (video.readyState < 2) return window.__kickKare(null, rec.silent);
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    window.__kickKare(canvas.toDataURL('image/jpeg', 0.7), rec.silent);
  }, 1000);
}

window.kickKaydiBaslat = async (kind, url) => {
  if (rec.captures[kind]) throw new Error('already recording');
  const player = kind === 'oyuncu';
  // The stream id is valid only for the consumer tab named here, which is this page itself.
  const streamId = await chrome.tabCapture.getMediaStreamId({ targetTabId: await tabOf(url), consumerTabId: await ownTabId() });
  const tab = { chromeMediaSource: 'tab', chromeMediaSourceId: streamId };
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { mandatory: { ...tab, maxWidth: player ? 1280 : 420, maxHeight: player ? 720 : 1080, maxFrameRate: player ? 30 : 8 } },
    audio: player ? { mandatory: tab } : false,
  });
  if (!player) stream.getAudioTracks().forEach((t) => t.stop());
  const mimeType = FORMATS[kind].find((f) => MediaRecorder.isTypeSupported(f));
  const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), ...RATES[kind] });
  let queue = Promise.resolve();
  recorder.ondataavailable = (ev) => {
    if (!ev.data || !ev.data.size) return;
    const blob = ev.data;
    // Reading a blob is asynchronous, so each chunk waits for the one before it, which keeps the
    // order. The catch lets later chunks through after a failed one.
    queue = queue.then(async () => window.__kickParca(kind, base64(new Uint8Array(await blob.arrayBuffer())))).catch(() => {});
  };
  const stopped = new Promise((resolve) => { recorder.onstop = resolve; recorder.onerror = resolve; });
  // A function, because queue is reassigned with every chunk and the stop needs the latest
  // promise.
  rec.captures[kind] = { stream, recorder, stopped, queue: () => queue };
  recorder.start(1000);
  if (player) { silenceCheck(stream); stills(stream); }
  return recorder.mimeType;
};

// The order matters: stopping a recorder emits its last chunk before onstop, so the queue is
// awaited only after that, and the tracks end last.
window.kickKaydiBitir = async () => {
  clearInterval(rec.still);
  for (const c of Object.values(rec.captures)) {
    if (c.recorder.state !== 'inactive') {
      try { c.recorder.stop(); } catch { /* an error while stopping counts as stopped */ }
      await c.stopped;
    }
    await c.queue();
    c.stream.getTracks().forEach((t) => t.stop());
  }
  rec.captures = {};
  if (rec.audio) await rec.audio.close().catch(() => {});
};

window.kickSes = (on) => {
  rec.soundOn = !!on;
  if (!rec.source) return false;
  try {
    if (on) rec.source.connect(rec.audio.destination);
    else rec.source.disconnect(rec.audio.destination);
  } catch { /* already in that state */ }
  return true;
};
