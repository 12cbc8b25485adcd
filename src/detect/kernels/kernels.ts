// The detectors' WebAssembly passes: the module is compiled once, synchronously (it is small), and
// each call lays its buffers out in the module's memory, copies its input in and its output out.
// Calls never nest and never outlive their turn, so every call may use the memory from its start.
import { KERNEL_WASM_BASE64 } from './kernel-binary';
import type * as KernelExports from './kernel-exports';
import type { RgbaImage } from '../pixels/image';

/** The module's exports as the compiler declares them from their sources (kernel-exports.d.ts). */
export type Kernels = typeof KernelExports;

const PAGE_BYTES = 65536;
/** Buffers start on 16-byte boundaries, where the vector loads are quickest. */
const ALIGN = 16;
/**
 * Memory a call needed beyond this is given back after it: the module is dropped and made afresh
 * for the next call, so one very large photo does not hold its copy for the rest of the session.
 */
const RETAINED_BYTES = 48 << 20;
/**
 * The largest photo kept whole in kernel memory, a little over a square photo at the working size
 * of 2200 px: a larger one is read in bands by the passes that stream it.
 */
const RESIDENT_MAX_BYTES = 20 << 20;

let compiled: WebAssembly.Module | null = null;
let instance: Kernels | null = null;
/** Set while a call runs: a nested call would overwrite its buffers. */
let busy = false;

/** What the shooter reads where the module can't be compiled (no WebAssembly, or none with SIMD). */
const NO_KERNELS_MESSAGE = "This browser cannot analyse photos: it lacks WebAssembly with SIMD. Update the browser or the phone's WebView.";

function compiledModule(): WebAssembly.Module {
  try {
    return new WebAssembly.Module(Uint8Array.from(atob(KERNEL_WASM_BASE64), (c) => c.charCodeAt(0)));
  } catch {
    throw new Error(NO_KERNELS_MESSAGE);
  }
}

function kernelInstance(): Kernels {
  compiled ??= compiledModule();
  // The exports of the very module the declarations were compiled with.
  instance ??= new WebAssembly.Instance(compiled, { env: { abort: kernelAbort } }).exports as unknown as Kernels;
  return instance;
}

function kernelAbort(): never {
  throw new Error('An image pass failed inside its WebAssembly module.');
}

/** A photo kept in kernel memory for the calls of one `withResidentPhoto`, at `at`. */
interface ResidentPhoto {
  photo: RgbaImage;
  at: number;
  end: number;
}

let resident: ResidentPhoto | null = null;

/** One call's buffers: `at[i]` is where buffer i of `sizes[i]` bytes begins, and `bytes` views the whole memory. */
export interface KernelCall {
  kernels: Kernels;
  at: number[];
  bytes: Uint8Array;
}

const aligned = (offset: number): number => Math.ceil(offset / ALIGN) * ALIGN;
const photoBytes = (photo: RgbaImage): number => 4 * photo.width * photo.height;

/** Grows the memory to hold `end` bytes, and views it. */
function memoryUpTo(memory: WebAssembly.Memory, end: number): Uint8Array {
  const missing = Math.ceil(end / PAGE_BYTES) - memory.buffer.byteLength / PAGE_BYTES;
  if (missing > 0) memory.grow(missing);
  return new Uint8Array(memory.buffer);
}

/**
 * Runs `run` with the photo copied into kernel memory once: the passes it runs on that photo read
 * the copy instead of making their own. The photo must not change meanwhile. A photo larger than
 * RESIDENT_MAX_BYTES is not kept.
 */
export function withResidentPhoto<T>(photo: RgbaImage, run: () => T): T {
  if (resident || busy || photoBytes(photo) > RESIDENT_MAX_BYTES) return run();
  const { heapBase, memory } = kernelInstance();
  const at = aligned(heapBase());
  const end = at + photoBytes(photo);
  memoryUpTo(memory, end).set(photo.data.subarray(0, photoBytes(photo)), at);
  resident = { photo, at, end };
  try {
    return run();
  } finally {
    resident = null;
    releaseLargeMemory();
  }
}

/** Drops a module whose memory grew past what is kept, unless a photo still lives in it. */
function releaseLargeMemory(): void {
  if (!resident && instance && instance.memory.buffer.byteLength > RETAINED_BYTES) instance = null;
}

/** Where `image`'s RGBA bytes already are in kernel memory, when it is the resident photo; else null. */
export function residentBytesAt(image: RgbaImage): number | null {
  return resident?.photo === image ? resident.at : null;
}

/**
 * Runs `run` with buffers of `sizes` bytes laid out in kernel memory (after a resident photo);
 * `run` must copy out what it keeps, as the memory is reused by the next call.
 */
export function withKernels<T>(sizes: readonly number[], run: (call: KernelCall) => T): T {
  if (busy) throw new Error('Kernel calls do not nest: each reuses the memory from its start.');
  const kernels = kernelInstance();
  let end = resident ? resident.end : kernels.heapBase();
  const at: number[] = [];
  for (const size of sizes) {
    end = aligned(end);
    at.push(end);
    end += size;
  }
  const bytes = memoryUpTo(kernels.memory, end);
  busy = true;
  try {
    return run({ kernels, at, bytes });
  } finally {
    busy = false;
    releaseLargeMemory();
  }
}
