// Benchmark of the native target store on the phone's layout (photos as SHA-256 assets, files in
// bridge-sized pieces) over the in-memory file system: saving and listing with 1, 100 and 1000
// saved targets, each save carrying a 2 MB photo. Reports medians after warm-up and how each cost
// grows against the 1-target case. The filled targets share one photo so 1000 of them fit in memory;
// every timed save of a new target stores a photo of its own.
import { performance } from 'node:perf_hooks';
import { Directory, Encoding } from '../src/platform/file-system';
import { memoryPhone } from '../src/storage/memory-phone';
import { createNativeTargetStore } from '../src/storage/native-target-store';
import { targetSummary } from '../src/storage/target-summary';
import { samplePhoto, sampleTarget } from '../src/storage/test-records';
import { validateSession } from '../src/measure/validate-session';

const TARGET_COUNTS = [1, 100, 1000];
const PHOTO_CHARS = 2_000_000;
const WARM_UP = 3;
const ITERATIONS = 15;

export interface StorageBenchRow {
  targets: number;
  saveNewMs: number;
  saveAgainMs: number;
  openMs: number;
  listMs: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function storedRecord(id: string, photoData: string) {
  const data = { ...sampleTarget({ photoData, recordId: id }), savedAt: new Date().toISOString() };
  return { id, data, summary: { ...targetSummary(id, data, true), onDevice: true } };
}

async function timed(work: (iteration: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + ITERATIONS; i++) {
    const started = performance.now();
    await work(i);
    if (i >= WARM_UP) samples.push(performance.now() - started);
  }
  return median(samples);
}

async function benchWith(count: number): Promise<StorageBenchRow> {
  const phone = memoryPhone();
  const store = createNativeTargetStore({ fs: phone.fs, Directory, Encoding, validateDraft: validateSession, json: phone.json });
  const shared = samplePhoto(PHOTO_CHARS, 0);
  for (let i = 0; i < count; i++) await store.put(`target-${i}`, storedRecord(`target-${i}`, shared));

  const fresh = Array.from({ length: WARM_UP + ITERATIONS }, (_, i) => samplePhoto(PHOTO_CHARS, i + 1));
  const saveNewMs = await timed((i) => store.put(`new-${i}`, storedRecord(`new-${i}`, fresh[i])));
  const open = storedRecord('target-0', shared);
  const saveAgainMs = await timed(() => store.put('target-0', open));
  // Alternate two targets with different photos so every open hashes and verifies its photo.
  const openMs = await timed((i) => store.get(i % 2 === 0 ? 'new-0' : 'new-1'));
  const listMs = await timed(() => store.all());
  return { targets: count, saveNewMs, saveAgainMs, openMs, listMs };
}

export async function runStorageBench(): Promise<StorageBenchRow[]> {
  const rows: StorageBenchRow[] = [];
  for (const count of TARGET_COUNTS) rows.push(await benchWith(count));
  const base = rows[0];
  const cell = (ms: number, baseMs: number): string => `${ms.toFixed(2)} ms (×${(ms / baseMs).toFixed(1)})`;
  console.log('targets | save new (2 MB photo) | save again | open | list');
  for (const row of rows) {
    console.log(
      [
        row.targets,
        cell(row.saveNewMs, base.saveNewMs),
        cell(row.saveAgainMs, base.saveAgainMs),
        cell(row.openMs, base.openMs),
        cell(row.listMs, base.listMs),
      ].join(' | '),
    );
  }
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) void runStorageBench();
