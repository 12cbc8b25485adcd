// The main page's script: hands the QR reader its bundled WebAssembly, then runs the start-up
// sequence.
import './platform/qr-wasm-browser';
import { page } from './app/page';
import { startApp } from './startup/start-app';

void startApp(page);
