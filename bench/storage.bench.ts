// Benchmark of saved targets at scale, on the phone's layout (photos as SHA-256 assets, files in
// bridge-sized pieces) over the browser's IndexedDB files and target index (fake-indexeddb here):
// with 10, 100 and 3000 saved targets, a save of the open target, a save of a new photo, opening
// one target, the first screen of the saved-targets list, and Back Up Everything of them all.
// Each figure is a median after warm-up (the backup: one run per count), printed beside its goal.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { validateSession } from '../src/measure/validate-session';
import { Directory, Encoding, indexedDbFileSystem } from '../src/platform/file-system';
import { webStoragePlugin } from '../src/platform/storage-plugin';
import { indexedDbTargetIndex } from '../src/platform/target-index-database';
import { createFullBackup } from '../src/storage/full-backup';
import { createNativeJsonFiles } from '../src/storage/native-json';
import { createNativeTargetStore } from '../src/storage/native-target-store';
import { FIRST_PAGE_ROWS } from '../src/storage/saved-targets-panel';
import { createSyncRepository, type StoredSyncRecord } from '../src/storage/sync-repository';
import { targetSummary } from '../src/storage/target-summary';
import { samplePhoto, sampleTarget } from '../src/storage/test-records';
import { ITERATIONS, WARM_UP, median } from './timing';

const TARGET_COUNTS = [10, 100, 3000];
/** The saved targets' photos: about what a 2200 px JPEG of a target sheet weighs as a data URL. */
const PHOTO_CHARS = 40_000;
const NEW_PHOTO_CHARS = 400_000;
const SCALE_GOAL = 1.5;
const BACKUP_GROWTH_GOAL = 1.3;
const BACKUP_LIMIT_MS = 60_000;

export interface StorageBenchRow {
  targets: number;
  saveOpenMs: number;
  saveNewMs: number;
  openMs: number;
  firstScreenMs: number;
  backupMs: number;
  backupPerTargetMs: number;
}

/** A phone of `count` saved targets, each with a photo of its own. */
let phones = 0;
async function phoneWith(count: number) {
  phones += 1;
  const name = `bench-${phones}-${count}`;
  const fs = indexedDbFileSystem(name);
  const prefix = `indexeddb://${name}/${Directory.Data}/`;
  const json = createNativeJsonFiles({
    fs,
    directory: Directory.Data,
    bridge: {
      plugin: webStoragePlugin(fs),
      readUri: async (uri) => (await fs.readFile({ path: uri.slice(prefix.length), directory: Directory.Data })).data,
    },
  });
  const store = createNativeTargetStore<StoredSyncRecord>({
    fs,
    Directory,
    Encoding,
    validateDraft: validateSession,
    json,
    index: indexedDbTargetIndex(`${name}-index`),
  });
  const repo = createSyncRepository({ store, validateSession, targetSummary, localOnly: true });
  const day = (i: number): string => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  for (let i = 0; i < count; i++) {
    const id = `target-${i}`;
    const data: StoredSyncRecord['data'] = {
      ...sampleTarget({ recordId: id, photoData: samplePhoto(PHOTO_CHARS, i) }, { targetName: `Target ${i}` }),
      savedAt: day(i),
    };
    const summary = { ...targetSummary(id, data, false), onDevice: true as const, distance: '100', baseVersion: null, accountId: null };
    await store.put(id, { id, data, summary, pending: false, mutationId: `m-${i}`, baseVersion: null, accountId: null });
  }
  return { store, repo };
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
  const { store, repo } = await phoneWith(count);
  const open = await repo.get('target-0');
  const saveOpenMs = await timed((i) => repo.save('target-0', { ...open, fields: { ...open.fields, summary: `Edit ${i}` } }));
  const fresh = Array.from({ length: WARM_UP + ITERATIONS }, (_, i) => samplePhoto(NEW_PHOTO_CHARS, 10_000 + i));
  const saveNewMs = await timed((i) => repo.save(`new-${i}`, sampleTarget({ photoData: fresh[i] }, { targetName: `New ${i}` })));
  // Alternate two targets with different photos, so every open reads and checks its photo.
  const openMs = await timed((i) => repo.get(i % 2 === 0 ? 'target-1' : 'target-2'));
  const firstScreenMs = await timed(() => repo.listRecent!(FIRST_PAGE_ROWS));

  let chars = 0;
  const backup = createFullBackup({
    repository: repo,
    store,
    readProfiles: () => null,
    saveProfiles: async () => undefined,
    prepare: async () => undefined,
    deliver: async (_name, text) => {
      for await (const piece of text) chars += piece.length;
    },
    confirm: async () => false,
    setStatus: () => undefined,
    recoveryCopies: true,
    validateSession,
  });
  const targets = (await repo.list()).length;
  const started = performance.now();
  await backup.exportFullBackup();
  const backupMs = performance.now() - started;
  if (chars < targets * PHOTO_CHARS) throw new Error('The backup did not hold every target.');
  return { targets: count, saveOpenMs, saveNewMs, openMs, firstScreenMs, backupMs, backupPerTargetMs: backupMs / targets };
}

export async function runStorageBench(): Promise<object[]> {
  const rows: StorageBenchRow[] = [];
  // A first run warms the code up, so the smallest count is not measured cold.
  await benchWith(TARGET_COUNTS[0]);
  for (const count of TARGET_COUNTS) rows.push(await benchWith(count));
  const at = (count: number): StorageBenchRow => rows.find((row) => row.targets === count)!;
  const [small, hundred, large] = [at(10), at(100), at(3000)];
  const ratio = (key: keyof StorageBenchRow, base: StorageBenchRow, goal: number, unit = 'ms') => {
    const value = large[key] / base[key];
    return {
      measure: `${key} at 3000 ÷ at ${base.targets}`,
      [`at ${base.targets}`]: `${base[key].toFixed(2)} ${unit}`,
      'at 3000': `${large[key].toFixed(2)} ${unit}`,
      ratio: value.toFixed(2),
      goal: `≤ ${goal}`,
      met: value <= goal ? 'yes' : 'NO',
    };
  };
  console.table(rows.map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value.toFixed(2))]))));
  return [
    ratio('saveOpenMs', small, SCALE_GOAL),
    ratio('saveNewMs', small, SCALE_GOAL),
    ratio('openMs', small, SCALE_GOAL),
    ratio('firstScreenMs', small, SCALE_GOAL),
    ratio('backupPerTargetMs', hundred, BACKUP_GROWTH_GOAL),
    {
      measure: 'Back Up Everything of 3000 targets',
      'at 3000': `${(large.backupMs / 1000).toFixed(1)} s`,
      goal: `< ${BACKUP_LIMIT_MS / 1000} s`,
      met: large.backupMs < BACKUP_LIMIT_MS ? 'yes' : 'NO',
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runStorageBench());
