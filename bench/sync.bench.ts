// Benchmark of one sync run's download pass over the native target store (in-memory files): the
// service lists every target the phone holds, unchanged, plus one new target to download, with
// 1, 100 and 1000 targets on the phone. Reports medians after warm-up and how the pass grows
// against the 1-target case; a pass that read every record would grow with the square.
import { performance } from 'node:perf_hooks';
import { validateSession } from '../src/measure/validate-session';
import { Directory, Encoding } from '../src/platform/file-system';
import { memoryPhone } from '../src/storage/memory-phone';
import { createNativeTargetStore } from '../src/storage/native-target-store';
import { createSyncRepository, type StoredSyncRecord, type SyncTransport } from '../src/storage/sync-repository';
import { targetSummary } from '../src/storage/target-summary';
import { sampleTarget } from '../src/storage/test-records';

const TARGET_COUNTS = [1, 100, 1000];
const WARM_UP = 2;
const ITERATIONS = 15;
const ACCOUNT = 'acct-1';

export interface SyncBenchRow {
  targets: number;
  passMs: number;
  growth: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function passWith(count: number): Promise<number> {
  const phone = memoryPhone();
  const store = createNativeTargetStore<StoredSyncRecord>({ fs: phone.fs, Directory, Encoding, validateDraft: validateSession, json: phone.json });
  for (let i = 0; i < count; i++) {
    const id = `target-${i}`;
    const data = { ...sampleTarget({ recordId: id }), savedAt: new Date().toISOString() };
    const facts = { baseVersion: 'v1', accountId: ACCOUNT };
    const summary = { ...targetSummary(id, data, false), onDevice: true as const, ...facts };
    await store.put(id, { id, data, summary, pending: false, mutationId: `m-${i}`, ...facts });
  }
  let round = 0;
  const listed = Array.from({ length: count }, (_, i) => ({ id: `target-${i}`, version: 'v1' }));
  const transport: SyncTransport = {
    push: () => Promise.reject(new Error('Nothing is pending.')),
    list: async () => [...listed, { id: `new-${round}`, version: 'v1' }],
    pull: async (id) => ({ id, version: 'v1', mutationId: `remote-${id}`, data: { ...sampleTarget({ recordId: id }), fields: { targetName: id } } }),
  };
  const repo = createSyncRepository({ store, validateSession, targetSummary, transport, getAccountId: () => ACCOUNT, requireAccount: true });
  const samples: number[] = [];
  for (; round < WARM_UP + ITERATIONS; round++) {
    const started = performance.now();
    const result = await repo.sync();
    if (result.downloaded !== 1) throw new Error(`The pass downloaded ${result.downloaded} targets: ${result.error}`);
    if (round >= WARM_UP) samples.push(performance.now() - started);
  }
  return median(samples);
}

export async function runSyncBench(): Promise<SyncBenchRow[]> {
  const rows: SyncBenchRow[] = [];
  for (const count of TARGET_COUNTS) rows.push({ targets: count, passMs: await passWith(count), growth: 0 });
  for (const row of rows) row.growth = row.passMs / rows[0].passMs;
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runSyncBench());
