// Node's source of the QR reader's WebAssembly: the file shipped in the zxing-wasm package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setQrWasmSource } from './qr-reader';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const bytes = readFileSync(wasmPath);
setQrWasmSource({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
