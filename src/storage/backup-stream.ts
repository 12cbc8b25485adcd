// Reads a full backup file piece by piece: its top-level fields whole, and the entries of its
// `targets` list one at a time, so a backup of any count is checked and restored without its whole
// text (hundreds of megabytes of photos) in memory at once. What the pieces must hold is the
// restore's to judge; this module only finds them in valid JSON.

/** How much of the file is decoded at a time. */
const CHUNK_BYTES = 4 * 1024 * 1024;
/** No one field or target of a backup comes near this; a longer one is not a backup's. */
export const MAX_BACKUP_PIECE_CHARS = 64 * 1024 * 1024;

export interface BackupPieces {
  /** The document's top-level fields other than `targets`. */
  head: Record<string, unknown>;
  /** Whether `targets` was a list; entries were handed to the visitor in order. */
  targetsListed: boolean;
  targetCount: number;
}

/** Raised for a file that is not a JSON object, or holds a piece over the limit. */
export class BackupStreamError extends Error {}

type Mode = 'start' | 'firstKey' | 'key' | 'colon' | 'value' | 'afterValue' | 'firstItem' | 'items' | 'afterItem' | 'end';

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const QUOTE = 0x22;

/**
 * Walks `file` once, handing each entry of its `targets` list to `visit` (awaited, in order) and
 * answering the other top-level fields. Raises `BackupStreamError` where the text is not a JSON
 * object; an entry that is JSON but not a target is for `visit` to judge.
 */
export async function readBackupPieces(file: Blob, visit: (entry: unknown, index: number) => Promise<void> | void): Promise<BackupPieces> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const head: Record<string, unknown> = {};
  let mode: Mode = 'start';
  let key = '';
  let targetsListed = false;
  let targetCount = 0;
  // The piece being read: its text so far from earlier chunks, where it starts in this chunk, and
  // how deep in brackets it is (0 for a string or a bare value).
  let capturing: 'none' | 'nested' | 'string' | 'bare' = 'none';
  let carried = '';
  let depth = 0;
  let inString = false;
  let escapeNext = false;
  const modeNow = (): Mode => mode;
  const fail = (): never => {
    throw new BackupStreamError('not JSON');
  };

  async function finish(text: string): Promise<void> {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      fail();
    }
    if (mode === 'key' || mode === 'firstKey') {
      if (typeof value !== 'string') fail();
      key = value as string;
      mode = 'colon';
    } else if (mode === 'items' || mode === 'firstItem') {
      await visit(value, targetCount);
      targetCount += 1;
      mode = 'afterItem';
    } else {
      head[key] = value;
      mode = 'afterValue';
    }
  }

  for (let offset = 0; ; offset += CHUNK_BYTES) {
    const last = offset + CHUNK_BYTES >= file.size;
    const text = decodeChunk(decoder, await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer(), last);
    let start = 0;
    let i = 0;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (capturing !== 'none') {
        if (inString) {
          if (escapeNext) {
            escapeNext = false;
            i += 1;
            continue;
          }
          // Photos are long strings with nothing to escape: jump to the next quote or backslash.
          const quote = text.indexOf('"', i);
          const slash = text.indexOf('\\', i);
          if (slash !== -1 && (quote === -1 || slash < quote)) {
            escapeNext = true;
            i = slash + 1;
            continue;
          }
          if (quote === -1) {
            i = text.length;
            continue;
          }
          i = quote + 1;
          inString = false;
          if (capturing === 'string') {
            await finish(carried + text.slice(start, i));
            capturing = 'none';
            carried = '';
          }
          continue;
        }
        if (c === QUOTE) {
          inString = true;
        } else if (capturing === 'nested' && (c === 0x7b || c === 0x5b)) {
          depth += 1;
        } else if (capturing === 'nested' && (c === 0x7d || c === 0x5d)) {
          depth -= 1;
          if (depth === 0) {
            await finish(carried + text.slice(start, i + 1));
            capturing = 'none';
            carried = '';
          }
        } else if (capturing === 'bare' && (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c))) {
          await finish(carried + text.slice(start, i));
          capturing = 'none';
          carried = '';
          continue; // The delimiter is read again as what follows the value.
        }
        i += 1;
        continue;
      }
      i += 1;
      if (isSpace(c)) continue;
      // `finish` moves the mode on, out of the compiler's sight.
      const m = modeNow();
      if (m === 'end') fail();
      if (m === 'start') {
        if (c !== 0x7b) fail();
        mode = 'firstKey';
      } else if (m === 'firstKey' && c === 0x7d) {
        mode = 'end';
      } else if (m === 'colon') {
        if (c !== 0x3a) fail();
        mode = 'value';
      } else if (m === 'afterValue') {
        if (c === 0x2c) mode = 'key';
        else if (c === 0x7d) mode = 'end';
        else fail();
      } else if (m === 'value' && key === 'targets' && c === 0x5b && !targetsListed) {
        targetsListed = true;
        mode = 'firstItem';
      } else if (m === 'firstItem' && c === 0x5d) {
        mode = 'afterValue';
      } else if (m === 'afterItem') {
        if (c === 0x2c) mode = 'items';
        else if (c === 0x5d) mode = 'afterValue';
        else fail();
      } else if (m === 'key' || m === 'firstKey' || m === 'value' || m === 'items' || m === 'firstItem') {
        if ((m === 'key' || m === 'firstKey') && c !== QUOTE) fail();
        start = i - 1;
        carried = '';
        if (c === QUOTE) {
          capturing = 'string';
          inString = true;
        } else if (c === 0x7b || c === 0x5b) {
          capturing = 'nested';
          depth = 1;
        } else {
          capturing = 'bare';
        }
      } else {
        fail();
      }
    }
    if (capturing !== 'none') {
      carried += text.slice(start, text.length);
      if (carried.length > MAX_BACKUP_PIECE_CHARS) fail();
    }
    if (last) break;
  }
  if (mode !== 'end' || capturing !== 'none') fail();
  return { head, targetsListed, targetCount };
}

function decodeChunk(decoder: TextDecoder, bytes: ArrayBuffer, last: boolean): string {
  try {
    return decoder.decode(bytes, { stream: !last });
  } catch {
    throw new BackupStreamError('not UTF-8');
  }
}
