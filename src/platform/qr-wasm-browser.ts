// The browser's source of the QR reader's WebAssembly: bundled with the app by Vite, so the reader
// works offline.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { setQrWasmSource } from './qr-reader';

setQrWasmSource({ wasmUrl });
