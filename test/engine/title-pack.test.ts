// Title ideas from a scripted OpenAI-compatible server on loopback: what is
// asked, and what is kept of a well-behaved and of a hostile answer.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { startModelServer } from '../jobs/model-server';
import { startLLM } from '../../engine/language-model/llm';
import { titlePack } from '../../engine/smart-edit/zeka';

/**
 * Read at load time, before ask() overwrites the variable, so that the hook below can put it back.
 */
const saved = process.env.MURVEN_YEREL_LLM_URL;
after(() => {
  if (saved === undefined) delete process.env.MURVEN_YEREL_LLM_URL;
  else process.env.MURVEN_YEREL_LLM_URL = saved;
});

/**
 * A string is sent as it stands and anything else as JSON, so a test can also script an answer of
 * the wrong shape. Each call has its own server, closed even when the request fails.
 */
async function ask(answer: unknown) {
  const server = await startModelServer(() => (typeof answer === 'string' ? answer : JSON.stringify(answer)));
  try {
    // Set before startLLM, so that the model is started against this server's address.
    process.env.MURVEN_YEREL_LLM_URL = server.url;
    const model = await startLLM();
    const pack = await titlePack([{ t: 0, text: 'Bugün dağa çıkıyoruz' }, { t: 4.5, text: 'zirve çok soğuk!' }], { model, duration: 62, lang: 'tr', likedTitles: ['Eski başlık'] });
    return { pack, request: server.requests[0] };
  } finally {
    await server.close();
  }
}

describe('title pack', () => {
  test('one JSON chat with the timed lines, the length, the language and the liked titles', async () => {
    const { pack, request } = await ask({ titles: ['Zirvede Donduk', ' Dağ Günlüğü '], description: 'Dağa çıktık.', tags: ['#dağ', 'kamp', 'dağ'], coverText: 'ZİRVE' });
    // Titles are trimmed, tags lose their "#", and the second "dağ" goes because "#dağ" has
    // already become the same tag.
    assert.deepEqual(pack, { titles: ['Zirvede Donduk', 'Dağ Günlüğü'], description: 'Dağa çıktık.', tags: ['dağ', 'kamp'], coverText: 'ZİRVE' });
    assert.equal(request.response_format.type, 'json_schema');
    assert.deepEqual(request.response_format.json_schema.schema.required, ['titles', 'description', 'tags', 'coverText']);
    // The user message has one line per cue, with its start in seconds as given: 0 and 4.5,
    // without padding.
    assert.equal(request.messages[1].content, '[0] Bugün dağa çıkıyoruz\n[4.5] zirve çok soğuk!');
    assert.match(request.messages[0].content, /Dil: tr\. Video 62 saniye\. .*"Eski başlık"/);
  });

  test('a hostile answer is kept to text within the limits', async () => {
    const many = Array.from({ length: 500 }, (_, i) => `Başlık ${i}`);
    // The object, the number and null must be dropped, not turned into text. That makes the
    // 300-character title the first one kept, cut to 100, with "Başlık 0" right behind it.
    const { pack } = await ask({
      titles: [{ x: 1 }, 42, null, 'x'.repeat(300), ...many],
      description: 'a'.repeat(3_000_000),
      tags: Array.from({ length: 200 }, (_, i) => `#etiket${i}`),
      coverText: 'k'.repeat(500),
    });
    assert.equal(pack.titles.length, 10);
    assert.equal(pack.titles[0], 'x'.repeat(100));
    assert.equal(pack.titles[1], 'Başlık 0');
    assert.equal(pack.description.length, 5000);
    // The limit counts the joining commas. Ten tags of 7 characters and then tags of 8 reach 493
    // at 56 tags, and one more would make 502. The lower bound catches trimming that goes much too
    // far.
    assert.ok(pack.tags.join(',').length <= 500 && pack.tags.length > 30, String(pack.tags.length));
    assert.ok(pack.tags.every((t) => !t.includes('#')));
    assert.equal(pack.coverText.length, 60);
    // Valid JSON that is an array, not an object, gives an empty pack and no error.
    assert.deepEqual((await ask('[1, 2]')).pack, { titles: [], description: '', tags: [], coverText: '' });
  });
});
