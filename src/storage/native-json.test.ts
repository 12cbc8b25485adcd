/*
 * Drives the JSON store on an in-memory phone and checks both what lands on the disk and what
 * reads back. With the bridge, an image data URL moves into an asset named by its digest and the
 * JSON keeps a reference; without it the photo stays inline. Where a test must prove what the disk
 * holds, it opens another phone over the same disk, because the one that wrote the photo may
 * answer from memory. Fault hooks record calls, count writes or tear them.
 */
import { describe, expect, it } from 'vitest';
import { Directory, type FileCall } from '../platform/file-system';
import { sha256Hex } from '../platform/digest';
import { memoryPhone } from './memory-phone';
import { BRIDGE_PIECE_CHARS } from './native-text-files';
import { photoReference, reference } from './photo-reference';

/**
 * The prefix is 23 characters, so the default photo is 63 long; another fill letter changes the
 * digest but not the length.
 */
const photo = (fill = 'A', size = 40): string => `data:image/jpeg;base64,${fill.repeat(size)}`;
const at = { directory: Directory.Data };

function phoneWithCalls(options: Parameters<typeof memoryPhone>[0] = {}) {
  const calls: FileCall[] = [];
  // void makes the hook return undefined, so calls are recorded and none is made to fail. It comes
  // after the spread and so replaces a fault given in options.
  const phone = memoryPhone({ ...options, fault: (call) => void calls.push(call) });
  return { ...phone, calls };
}

describe('native JSON files on the phone', () => {
  it('moves the photo into an asset named by its digest, keeping the key order', async () => {
    const { json, fs } = phoneWithCalls();
    const record = { id: 't1', data: { format: 'x', photoData: photo(), name: 'n' }, summary: { id: 't1' } };
    await json.writeNativeJSON('dorvantis-targets/t1.json', record);
    const stored = JSON.parse((await fs.readFile({ ...at, path: 'dorvantis-targets/t1.json' })).data);
    // photoRef takes the place photoData had, between format and name; appending it at the end
    // would change the key order of the record read back.
    expect(Object.keys(stored.data)).toEqual(['format', 'photoRef', 'name']);
    const ref = reference(stored.data.photoRef);
    // The digest covers the whole data URL text, prefix included, not the decoded image bytes.
    expect(ref.sha256).toBe(await sha256Hex(photo()));
    expect((await fs.readFile({ ...at, path: ref.path })).data).toBe(photo());
    expect(await json.readNativeJSON('dorvantis-targets/t1.json')).toEqual(record);
    expect(await json.verifyNativeJSON('dorvantis-targets/t1.json', record)).toBe(true);
    // The photo is unchanged here, so a check that compared the photo alone would wrongly pass.
    expect(await json.verifyNativeJSON('dorvantis-targets/t1.json', { ...record, summary: {} })).toBe(false);
  });

  it('stores the same photo once: a repeat is a cache hit touching no file, overlapping stores share one write', async () => {
    const { json, calls } = phoneWithCalls();
    await Promise.all([json.writeNativeJSON('a.json', { photoData: photo('B') }), json.writeNativeJSON('b.json', { photoData: photo('B') })]);
    expect(json.stats().photoWrites).toBe(1);
    const before = calls.length;
    await json.writeNativeJSON('c.json', { photoData: photo('B') });
    // Only calls after the mark count: the JSON file is written and the asset is neither read nor
    // written again.
    expect(calls.slice(before).map((call) => call.path)).toEqual(['c.json']);
    expect(json.stats().photoCacheHits).toBeGreaterThanOrEqual(1);
  });

  // text stands for the JSON text, its first and last characters giving way to the quotes. With N
  // as the piece size, the second case is N + 2 units long and a cut at N would split the emoji's
  // surrogate pair, so the first piece stops at N - 1 and the other 3 units follow.
  it.each([
    ['two full pieces and one character', 'x'.repeat(2 * BRIDGE_PIECE_CHARS + 1), [BRIDGE_PIECE_CHARS, BRIDGE_PIECE_CHARS, 1]],
    ['a high surrogate at the piece end', 'x'.repeat(BRIDGE_PIECE_CHARS - 1) + '😀' + 'y', [BRIDGE_PIECE_CHARS - 1, 3]],
  ])('writes in bridge-sized pieces: %s', async (_case, text, pieces) => {
    let writes = 0;
    const phone = memoryPhone({
      fault: (call) => {
        if (call.op === 'writeFile' || call.op === 'appendFile') writes += 1;
      },
    });
    // The JSON text is the string in quotes: two characters more than the text itself.
    const value = text.slice(1, -1);
    await phone.json.writeNativeJSON('p.json', value);
    expect((await phone.fs.readFile({ ...at, path: 'p.json' })).data).toBe(JSON.stringify(value));
    // One call per piece also shows that this path makes no extra temporary copy.
    expect(writes).toBe(pieces.length);
    expect(phone.json.stats().maxBridgeChars).toBe(Math.max(...pieces));
  });

  it('rewrites an asset of the right size but the wrong content through the verified path', async () => {
    const { fs, disk } = memoryPhone();
    const ref = photoReference(await sha256Hex(photo('C')), photo('C').length);
    await fs.mkdir({ ...at, path: 'dorvantis-photos' });
    // Puts D's text under C's digest; both are 63 characters, so a length check alone would accept
    // it.
    disk.files.set(`${Directory.Data}/${ref.path}`, { data: photo('D'), mtime: 0 });
    const fresh = memoryPhone({ disk });
    await fresh.json.writeNativeJSON('r.json', { photoData: photo('C') });
    expect((await fs.readFile({ ...at, path: ref.path })).data).toBe(photo('C'));
    expect(await memoryPhone({ disk }).json.readNativeJSON('r.json')).toEqual({ photoData: photo('C') });
  });

  it('refuses to read a record whose asset is damaged', async () => {
    const { json, disk } = phoneWithCalls();
    await json.writeNativeJSON('r.json', { photoData: photo('E') });
    const asset = [...disk.files.keys()].find((key) => key.includes('dorvantis-photos/'))!;
    // 41 letters make the asset 64 characters instead of 63, so its length is wrong as well as its
    // digest.
    disk.files.set(asset, { data: photo('F', 41), mtime: 0 });
    await expect(memoryPhone({ disk }).json.readNativeJSON('r.json')).rejects.toThrow('Saved photo is damaged.');
  });

  it('leaves the asset path untouched when the temporary copy reads back wrong', async () => {
    const { json, disk } = memoryPhone({
      // Tears every append and any write to a .tmp path; other calls go through untouched.
      fault: (call) => (call.op === 'appendFile' || (call.op === 'writeFile' && call.path.endsWith('.tmp')) ? 'tear' : undefined),
    });
    await expect(json.writeNativeJSON('r.json', { photoData: photo('G') })).rejects.toThrow();
    // Asset paths end in .txt, so none may exist after the failed write.
    expect([...disk.files.keys()].some((key) => key.endsWith('.txt'))).toBe(false);
  });

  it('writes records without an image data URL unchanged and reads large JSON through the file address', async () => {
    // The JSON text is longer than the limit of 10, so the read has to go through the bridge's
    // readUri.
    const { json, fs } = memoryPhone({ readSmallLimit: 10 });
    const value = { photoData: 'not-a-photo', note: 'long enough to be large' };
    await json.writeNativeJSON('x.json', value);
    expect(JSON.parse((await fs.readFile({ ...at, path: 'x.json' })).data)).toEqual(value);
    expect(await json.readNativeJSON('x.json')).toEqual(value);
  });

  it.each([
    ['length 19', { length: 19 }],
    ['length above the limit', { length: 100_000_001 }],
    ['uppercase digest', { upper: true }],
    ['a path naming another digest', { otherPath: true }],
  ])('refuses a photo reference with %s', async (_case, change: { length?: number; upper?: boolean; otherPath?: boolean }) => {
    const sha = 'a'.repeat(64);
    // The uppercase digest is used in the path too, so the two agree and the letter case is the
    // one thing left to refuse.
    const digest = change.upper ? sha.toUpperCase() : sha;
    const ref = {
      format: 'dorvantis-photo-ref-v1',
      path: `dorvantis-photos/${change.otherPath ? 'b'.repeat(64) : digest}.txt`,
      sha256: digest,
      length: change.length ?? 40,
    };
    expect(() => reference(ref)).toThrow('Invalid saved photo reference. Your saved target has not been overwritten.');
  });
});

describe('native JSON files in the browser', () => {
  it('keeps the photo inline in one whole write and verifies the whole value', async () => {
    const { json, fs, disk } = memoryPhone({ compacting: false });
    const value = { photoData: photo(), n: 1 };
    await json.writeNativeJSON('d/x.json', value);
    expect(JSON.parse((await fs.readFile({ ...at, path: 'd/x.json' })).data)).toEqual(value);
    // The exact list of keys shows that no photo asset and no temporary file was left beside the
    // record.
    expect([...disk.files.keys()]).toEqual([`${Directory.Data}/d/x.json`]);
    expect(await json.verifyNativeJSON('d/x.json', value)).toBe(true);
    expect(await json.verifyNativeJSON('d/x.json', { ...value, n: 2 })).toBe(false);
  });
});
