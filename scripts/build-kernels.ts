// `npm run build-kernels`: compiles the detectors' WebAssembly passes (src/detect/kernels/assembly)
// and writes the module into src/detect/kernels/kernel-binary.ts as base64, so that the app, the
// worker, the tests and the benchmarks all load it synchronously, with no build step of their own.
// The compiler's declarations of the module's exports go beside it (kernel-exports.d.ts), so the
// callers are type-checked against the passes as their sources declare them.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const ENTRY = 'src/detect/kernels/assembly/index.ts';
export const BINARY_MODULE = 'src/detect/kernels/kernel-binary.ts';
export const EXPORTS_DECLARATION = 'src/detect/kernels/kernel-exports.d.ts';
const MADE_BY = '// Made by `npm run build-kernels` from ./assembly: edit those sources, not this file.\n';

export interface CompiledKernels {
  binary: Uint8Array;
  /** The compiler's TypeScript declarations of the module's exports. */
  declarations: string;
}

/** The compiled module's bytes and the declarations of its exports. */
export async function compileKernels(): Promise<CompiledKernels> {
  let binary: Uint8Array | null = null;
  let declarations: string | null = null;
  const stderr: string[] = [];
  const { error } = await asc.main([ENTRY, '-O3', '--enable', 'simd', '--runtime', 'stub', '--noAssert', '--outFile', 'kernels.wasm', '--bindings', 'esm'], {
    writeFile: (name, contents) => {
      if (name.endsWith('.wasm') && typeof contents !== 'string') binary = contents;
      if (name.endsWith('.d.ts')) declarations = typeof contents === 'string' ? contents : new TextDecoder().decode(contents);
    },
    stderr: { write: (text) => stderr.push(String(text)) },
  });
  if (error || !binary || declarations === null) throw new Error(`The kernels do not compile:\n${stderr.join('')}`);
  return { binary, declarations };
}

/** The text of the binary module for `binary`. */
export function binaryModuleText(binary: Uint8Array): string {
  const base64 = Buffer.from(binary).toString('base64');
  return `${MADE_BY}export const KERNEL_WASM_BASE64 =\n  '${base64}';\n`;
}

/** The text of the exports' declaration file for the compiler's `declarations`. */
export function exportsDeclarationText(declarations: string): string {
  return MADE_BY + declarations;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { binary, declarations } = await compileKernels();
  writeFileSync(BINARY_MODULE, binaryModuleText(binary));
  writeFileSync(EXPORTS_DECLARATION, exportsDeclarationText(declarations));
  console.log(`Wrote ${BINARY_MODULE} and ${EXPORTS_DECLARATION}`);
}
