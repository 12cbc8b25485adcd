// The Content-Security-Policy every page of the app carries, written into each page's head by
// the build (vite.config.ts). Everything the app loads is its own (scripts, styles, the workers,
// the WebAssembly of the detectors and the QR reader), photos and pictures are also data: and
// blob: addresses, and the one outside host it asks is the release service of the update check.
// The development server adds the loopback addresses its own client and the tests' release
// service use.

const RELEASE_SERVICE = 'https://www.dorvantis.com';

export function contentPolicy(development: boolean): string {
  const loopback = development ? ['http://127.0.0.1:*', 'ws://127.0.0.1:*'] : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // WebAssembly is compiled from the app's own modules; no text is ever run as script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Screens add their own style elements and set element styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'data:', 'blob:', RELEASE_SERVICE, ...loopback]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
