import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BINARY_MODULE, binaryModuleText, compileKernels } from './build-kernels';

describe('the compiled kernels', () => {
  it('are the ones their sources compile to (run `npm run build-kernels` after editing them)', async () => {
    expect(readFileSync(BINARY_MODULE, 'utf8')).toBe(binaryModuleText(await compileKernels()));
  }, 60_000);
});
