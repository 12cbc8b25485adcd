// The detectors' WebAssembly passes: the module is compiled once, synchronously (it is small), and
// each call lays its buffers out in the module's memory, copies its input in and its output out.
// Calls never nest and never outlive their turn, so every call may use the memory from its start.
import { KERNEL_WASM_BASE64 } from './kernel-binary';

/** What every build of the module exports; each caller names the passes it calls beside it. */
interface ModuleBase {
  memory: WebAssembly.Memory;
  heapBase(): number;
}

const PAGE_BYTES = 65536;
/** Buffers start on 16-byte boundaries, where the vector loads are quickest. */
const ALIGN = 16;
/**
 * Memory a call needed beyond this is given back after it: the module is dropped and made afresh
 * for the next call, so one very large photo does not hold its copy for the rest of the session.
 */
const RETAINED_BYTES = 48 << 20;

let compiled: WebAssembly.Module | null = null;
let instance: ModuleBase | null = null;
/** Set while a call runs: a nested call would overwrite its buffers. */
let busy = false;

function kernelInstance(): ModuleBase {
  compiled ??= new WebAssembly.Module(Uint8Array.from(atob(KERNEL_WASM_BASE64), (c) => c.charCodeAt(0)));
  instance ??= new WebAssembly.Instance(compiled, { env: { abort: kernelAbort } }).exports as unknown as ModuleBase;
  return instance;
}

function kernelAbort(): never {
  throw new Error('An image pass failed inside its WebAssembly module.');
}

/** One call's buffers: `at[i]` is where buffer i of `sizes[i]` bytes begins, and `bytes` views the whole memory. */
export interface KernelCall<Passes> {
  kernels: Passes;
  at: number[];
  bytes: Uint8Array;
}

/**
 * Runs `run` with buffers of `sizes` bytes laid out in kernel memory, `Passes` naming the exports it
 * calls; `run` must copy out what it keeps, as the memory is reused by the next call.
 */
export function withKernels<Passes, T>(sizes: readonly number[], run: (call: KernelCall<Passes>) => T): T {
  if (busy) throw new Error('Kernel calls do not nest: each reuses the memory from its start.');
  const kernels = kernelInstance();
  const at: number[] = [];
  let end = kernels.heapBase();
  for (const size of sizes) {
    end = Math.ceil(end / ALIGN) * ALIGN;
    at.push(end);
    end += size;
  }
  const { memory } = kernels;
  const missing = Math.ceil(end / PAGE_BYTES) - memory.buffer.byteLength / PAGE_BYTES;
  if (missing > 0) memory.grow(missing);
  busy = true;
  try {
    return run({ kernels: kernels as ModuleBase & Passes, at, bytes: new Uint8Array(memory.buffer) });
  } finally {
    busy = false;
    if (memory.buffer.byteLength > RETAINED_BYTES) instance = null;
  }
}
