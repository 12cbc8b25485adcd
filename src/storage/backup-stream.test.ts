/*
 * Feeds JSON text to the piecewise backup reader as a Blob and compares what comes out with the
 * source document. Target entries arrive one by one through the callback, while the other
 * top-level fields come back together in `head`. Malformed input must reject with
 * `BackupStreamError`, not with a plain parse error.
 */
import { describe, expect, it } from 'vitest';
import { BackupStreamError, readBackupPieces } from './backup-stream';

async function pieces(text: string) {
  const entries: unknown[] = [];
  const read = await readBackupPieces(new Blob([text]), (entry, index) => {
    // The index must equal the number of entries already received: zero-based, in order and
    // without gaps.
    expect(index).toBe(entries.length);
    entries.push(entry);
  });
  return { ...read, entries };
}

describe('readBackupPieces', () => {
  it('answers the top-level fields and hands over each target entry, in order, whatever the layout', async () => {
    // The strings hold quotes and brackets that must not end an entry. The gun's name ends in a
    // backslash, written `\\` before the closing quote in JSON, which a scanner could misread as
    // an escaped quote.
    const doc = {
      format: 'F',
      savedAt: 'now',
      profiles: { rifles: [{ id: 'g', name: 'a "quoted" } ] name\\' }], loads: [] },
      targets: [{ id: 'a', data: { n: 1, s: 'x\\"}]' } }, { id: 'b', data: null }, 7, 'str'],
      draft: null,
      n: -1.5e3,
      t: true,
    };
    for (const text of [JSON.stringify(doc), JSON.stringify(doc, null, 2), `\n ${JSON.stringify(doc, null, '\t')} \n`]) {
      const read = await pieces(text);
      expect(read.entries).toEqual(doc.targets);
      expect(read).toMatchObject({ targetsListed: true, targetCount: 4 });
      const { targets: _, ...head } = doc;
      expect(read.head).toEqual(head);
    }
  });

  it('reads entries that run across the chunks it decodes, and text in any script', async () => {
    // Over nine million characters, so that an entry outgrows a decoded chunk. The names and ids
    // add characters that take several bytes in UTF-8.
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(9 * 1024 * 1024);
    const targets = [
      { id: 'é', data: { photoData: photo, name: 'Zielscheibe ☂ 靶' } },
      { id: 'b', data: { photoData: photo.slice(0, 5_000_001) } },
    ];
    const read = await pieces(JSON.stringify({ format: 'F', targets }));
    expect(read.entries).toEqual(targets);
    expect(read.head).toEqual({ format: 'F' });
  });

  it('tells a document without a target list from one with an empty list', async () => {
    expect(await pieces('{"format":"F"}')).toMatchObject({ targetsListed: false, targetCount: 0, head: { format: 'F' } });
    expect(await pieces('{"targets":[]}')).toMatchObject({ targetsListed: true, targetCount: 0, head: {} });
    // A `targets` value that isn't a list stays in `head`, where a caller can still see it.
    expect(await pieces('{"targets":"none"}')).toMatchObject({ targetsListed: false, head: { targets: 'none' } });
  });

  it.each([
    ['an empty file', ''],
    ['text', 'not json'],
    ['a list', '[1,2]'],
    ['a cut document', '{"format":"F","targets":[{"id":"a"'],
    ['a trailing comma', '{"format":"F",}'],
    ['a comma after the last entry', '{"targets":[{"id":"a"},]}'],
    ['text after the document', '{"format":"F"} x'],
    ['a bad value', '{"format":F}'],
  ])('refuses %s', async (_name, text) => {
    await expect(pieces(text)).rejects.toBeInstanceOf(BackupStreamError);
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8; a lenient decoder would put a replacement
    // character in its place instead of failing.
    await expect(readBackupPieces(new Blob([new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])]), () => {})).rejects.toBeInstanceOf(BackupStreamError);
  });
});
