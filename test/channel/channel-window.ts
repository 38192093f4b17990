// The program started against the fake Google server with a believable
// channel, connected through the stand-in browser, and a scripted language
// model whose answers depend on what it is asked.
import path from 'node:path';
import { startTolvar, tempDirs, type TolvarRun } from '../e2e/harness';
import { fakeOpener } from '../e2e/stand-ins';
import { quitKeepingFolders } from '../shell/window-helpers';
import { startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { channelFixture } from '../fakes/channel-fixture';
import { startModelServer, type ModelServer } from '../jobs/model-server';

export const CLIENT = JSON.stringify({ installed: { client_id: '1234567890-ornek.apps.googleusercontent.com', client_secret: 'GOCSPX-ornek' } });

/**
 * The three duygu shares add up to 100 (68 + 22 + 10), so keep that sum when changing one.
 */
export const MODEL_COMMENTS = {
  ozet: 'İzleyiciler içerikten memnun; ses seviyesi ve devam videosu en çok konuşulanlar.',
  duygu: { olumlu: 68, notr: 22, olumsuz: 10 },
  sorular: ['Devamı ne zaman gelecek?', 'Hangi mikrofonu kullanıyorsun?'],
  begenilen: ['Kurgu temposu', 'Samimi anlatım'],
  sikayet: ['Ses biraz kısık'],
  fikirler: [{ baslik: 'Mikrofon ve ses düzenim', neden: 'Birçok izleyici soruyor.' }],
  cevaplar: [{ n: 0, reply: 'Teşekkürler! Devamı ___ günü geliyor.', fill: 'yayın günü' }],
};
export const MODEL_ADVICE = {
  ozet: 'Önerilen videolardan gelen izlenme arttı; girişler kısaldıkça izlenme oranı yükseliyor.',
  oneriler: [{ baslik: 'Girişi 10 saniyeye indir', neden: 'İlk 30 saniyede izleyicilerin dörtte biri ayrılıyor.', tolvar: 'Akıllı Kurgu ile sessiz yerleri kes.' }],
};
export const MODEL_IDEAS = {
  ideas: [
    { baslik: 'Korku oyunlarını gece yarısı oynuyorum', kanca: 'Saat tam 00:00 ve ışıklar kapalı…', neden: 'Trendde korku oyunları var.', kaynak: 'trend', tur: 'video', uyum: 4 },
    { baslik: 'Mikrofon ve ses düzenim', kanca: 'En çok sorduğunuz soru…', neden: 'Yorumlarda soruluyor.', kaynak: 'yorum', tur: 'shorts', uyum: 3 },
  ],
};

/** Answers by what the prompt asks for: comments, channel advice or ideas. */
export function scriptedAnswer(body: any): string {
  // A body without messages becomes an empty string here, so the searches below still have text to
  // run on and the answer falls through to MODEL_IDEAS. All messages are searched together,
  // whatever their role.
  const text = JSON.stringify(body?.messages ?? '');
  // The comments phrase is tested first, so it wins if a prompt holds both phrases.
  if (text.includes('yorum analistisin')) return JSON.stringify(MODEL_COMMENTS);
  if (text.includes('kanal danışmanısın')) return JSON.stringify(MODEL_ADVICE);
  return JSON.stringify(MODEL_IDEAS);
}

/**
 * Read run from this object each time: restart() replaces it, and a page kept from before belongs
 * to the closed program. model is null unless the run was asked for one.
 */
export interface ChannelRun { run: TolvarRun; fake: FakeGoogle; model: ModelServer | null; dataFile(name: string): string; restart(): Promise<void>; stop(): Promise<void> }

export async function startChannelRun(opts: { model?: boolean; answer?: (body: any) => string; connect?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<ChannelRun> {
  const fake = await startFakeGoogle();
  // Copies the fixture's top-level keys over the server's own data object, before the program
  // starts, so its first request already meets the fixture.
  Object.assign(fake.data, channelFixture());
  const model = opts.model ? await startModelServer(opts.answer ?? scriptedAnswer) : null;
  const dirs = tempDirs();
  const opener = fakeOpener(dirs.base, { follow: true });
  // Later spreads win, so opts.env can replace anything set before it, even PATH. The opener's
  // folder comes first in PATH so that its commands are found before the system's.
  const env = { ...fake.env, PATH: `${opener.bin}:${process.env.PATH}`, ...(model ? { MURVEN_YEREL_LLM_URL: model.url } : {}), ...(opts.env ?? {}) };
  let run = await startTolvar({ dirs, env });
  await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
  // Only an explicit false skips connecting; leaving the option out connects.
  if (opts.connect !== false) {
    // The client goes in as an argument because the function runs inside the page, where this
    // module's constants do not exist. It is handed over before ytBaglan asks for the connection.
    await run.page.evaluate((c) => (window as any).murven.ytIstemci(c), CLIENT);
    const s = await run.page.evaluate(() => (window as any).murven.ytBaglan());
    // Stops here with the returned state in the message, instead of letting a test time out later
    // on a selector.
    if (!s?.connected) throw new Error(`not connected: ${JSON.stringify(s)}`);
  }
  const out: ChannelRun = {
    run, fake, model,
    dataFile: (name) => path.join(dirs.config, 'MurvenStudio', name),
    /** Quit through the window and start again on the same folders. */
    async restart() {
      await quitKeepingFolders(run);
      // The same folders and env are reused while the servers keep running, so saved data and
      // addresses carry over. Both variables must change: stop() and the next restart() use the
      // local run, callers read out.run.
      run = await startTolvar({ dirs, env });
      out.run = run;
      await run.page.waitForSelector('nav.rail', { timeout: 15_000 });
    },
    async stop() {
      // The program goes first, so it is not left running against closed servers.
      await run.stop();
      await fake.close();
      await model?.close();
    },
  };
  return out;
}
