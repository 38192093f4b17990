// Reading a pack's text with its long strings kept as bytes, and the strict
// base64 decoder: the same answers JSON.parse and a strict decoder would give.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { parseJsonBytes, decodeStrictBase64, isBase64Bytes, LONG_STRING } from '../../app/core/paket/paket-json';

/**
 * Counts characters, not bytes: long('ş') holds LONG_STRING letters but twice as many bytes in
 * UTF-8, so the parser meets a long string whose byte length and text length differ.
 */
const long = (c: string, extra = 0) => c.repeat(LONG_STRING + extra);

test('long strings come back as text, or as bytes under a data member; everything else as JSON.parse gives it', async () => {
  const b64 = crypto.randomBytes(LONG_STRING).toString('base64');
  const escaped = long('a') + '\\"\\u00e7';
  const text = `{"a":[1,"kısa",{"data":"${b64}"}],"uzun":"${long('ş')}","kacisli":"${escaped}","data":"kisa","__proto__":"${long('p')}","son":true}`;
  const tree = await parseJsonBytes(Buffer.from(text)) as any;
  const plain = JSON.parse(text);
  assert.ok(isBase64Bytes(tree.a[2].data));
  assert.equal(tree.a[2].data.base64.toString('latin1'), b64);
  // Only the long data member is swapped back to text before comparing. The short top-level
  // "data":"kisa" goes in as parsed, which shows that a short string stays text even under that
  // name.
  assert.deepEqual({ ...tree, a: [1, 'kısa', { data: b64 }] }, plain);
  assert.equal(tree.uzun, long('ş'));
  assert.equal(tree.kacisli, long('a') + '"ç');
  // A plain assignment to __proto__ would go through the setter, which ignores a string, and the
  // member would vanish. The own-property descriptor on the next line proves it was defined.
  assert.equal(Object.getPrototypeOf(tree), Object.prototype, 'a member named __proto__ stays a member');
  assert.equal(Object.getOwnPropertyDescriptor(tree, '__proto__')!.value, long('p'));
  await assert.rejects(parseJsonBytes(Buffer.from(`{"a":"${long('x')}",}`)), SyntaxError);
  await assert.rejects(parseJsonBytes(Buffer.from(`{"a":"${long('x')}`)), SyntaxError);
});

test('strict base64', async () => {
  // 5,242,881 bytes divide by 3, so the text is 6,990,508 characters with no padding. The bad
  // character further down sits at 4,194,400, just past 4 MiB.
  const big = crypto.randomBytes(5 * 1024 * 1024 + 1);
  const bigText = big.toString('base64');
  const cases: [string, string, number, Buffer | null][] = [
    ['padded', 'QUI=', 10, Buffer.from('AB')],
    ['two pads', 'QQ==', 10, Buffer.from('A')],
    ['no pad', 'QUJD', 10, Buffer.from('ABC')],
    ['a character Node would skip', 'iVBO!!!Rw0K*GgoA', 100, null],
    ['a space', 'QUJD QUJ', 100, null],
    ['URL-safe letters', 'ab-_', 10, null],
    ['a pad before the end', 'QQ==QUJD', 10, null],
    ['a pad between letters at the end', 'QU=D', 10, null],
    ['length not a multiple of 4', 'QUJDRA', 10, null],
    ['letters outside ASCII', 'QUJDŁUJD', 100, null],
    ['empty', '', 10, null],
    ['over the limit', 'QUJD', 2, null],
    ['several slices', bigText, big.length, big],
    ['a bad character in a later slice', bigText.slice(0, 4_194_400) + '*' + bigText.slice(4_194_401), big.length, null],
  ];
  // The limit counts decoded bytes and is inclusive: QUJD gives 3 bytes and fails at 2, while the
  // big buffer passes at exactly its own length.
  for (const [what, text, limit, want] of cases) {
    assert.deepEqual(await decodeStrictBase64(text, limit), want, what);
    assert.deepEqual(await decodeStrictBase64({ base64: Buffer.from(text) }, limit), want, what + ' (as bytes)');
  }
});
