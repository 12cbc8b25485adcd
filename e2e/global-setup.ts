// Serves the app with Vite on a free loopback port for the browser tests, so a test can load the
// pages and, where it must, import the app's own modules into the page. The app's update check
// asks a quiet loopback release service, never the maker's.
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startReleaseService, type ReleaseService } from '../fixtures/release-service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    releaseServiceUrl: string;
  }
}

let server: ViteDevServer | undefined;
let releases: ReleaseService | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The test server has no address.');
  project.provide('baseUrl', url);
  releases = await startReleaseService('same');
  project.provide('releaseServiceUrl', releases.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await releases?.close();
}
