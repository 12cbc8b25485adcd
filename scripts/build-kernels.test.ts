/*
 * Compiles the kernels afresh, without writing files, and compares the texts the build script
 * would write with the two committed ones, so an edited source cannot pass with a stale binary or
 * declaration.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BINARY_MODULE, binaryModuleText, compileKernels, EXPORTS_DECLARATION, exportsDeclarationText } from './build-kernels';

describe('the compiled kernels', () => {
  it('are the ones their sources compile to, with their exports declared as compiled (run `npm run build-kernels` after editing them)', async () => {
    const { binary, declarations } = await compileKernels();
    expect(readFileSync(BINARY_MODULE, 'utf8')).toBe(binaryModuleText(binary));
    expect(readFileSync(EXPORTS_DECLARATION, 'utf8')).toBe(exportsDeclarationText(declarations));
  }, 60_000);
});
