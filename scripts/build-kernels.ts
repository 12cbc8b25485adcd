// `npm run build-kernels`: compiles the detectors' WebAssembly passes (src/detect/kernels/assembly)
// and writes the module into src/detect/kernels/kernel-binary.ts as base64, so that the app, the
// worker, the tests and the benchmarks all load it synchronously, with no build step of their own.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const ENTRY = 'src/detect/kernels/assembly/index.ts';
export const BINARY_MODULE = 'src/detect/kernels/kernel-binary.ts';

/** The compiled module's bytes. */
export async function compileKernels(): Promise<Uint8Array> {
  let binary: Uint8Array | null = null;
  const stderr: string[] = [];
  const { error } = await asc.main(
    [ENTRY, '-O3', '--enable', 'simd', '--runtime', 'stub', '--noAssert', '--outFile', 'kernels.wasm'],
    {
      writeFile: (name, contents) => {
        if (name.endsWith('.wasm') && typeof contents !== 'string') binary = contents;
      },
      stderr: { write: (text) => stderr.push(String(text)) },
    },
  );
  if (error || !binary) throw new Error(`The kernels do not compile:\n${stderr.join('')}`);
  return binary;
}

/** The text of the binary module for `binary`. */
export function binaryModuleText(binary: Uint8Array): string {
  const base64 = Buffer.from(binary).toString('base64');
  return `// Made by \`npm run build-kernels\` from ./assembly: edit those sources, not this file.\nexport const KERNEL_WASM_BASE64 =\n  '${base64}';\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(BINARY_MODULE, binaryModuleText(await compileKernels()));
  console.log(`Wrote ${BINARY_MODULE}`);
}
