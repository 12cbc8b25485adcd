// The build's release record: the version shown to the user, the version code that alone decides
// whether another release is newer, the package identity, the digest of the certificate that signs
// the installers, and the maker's release service. This module is the build's configuration of
// them; the update check, the store channel and the feedback mail read the record. The cloud
// vault's address is configured here too.
import { VAULT_PATH } from '../../storage/cloud-vault';

export interface ReleaseRecord {
  /** Shown, never compared. */
  readonly version: string;
  /** The only value compared to decide whether a release is newer. */
  readonly versionCode: number;
  /** The app's reverse-domain application id. */
  readonly package: string;
  /** SHA-256 of the installers' signing certificate, 64 lowercase hexadecimal characters. */
  readonly signerSha256: string;
  /** The maker's web service; installers lie under its "/downloads/". */
  readonly serviceUrl: string;
  /** The installer download page, the link of the update cards. */
  readonly downloadUrl: string;
  readonly manifestUrl: string;
}

export interface ReleaseConfig {
  version: string;
  versionCode: number;
  package: string;
  signerSha256: string;
  serviceUrl: string;
}

/** What this build is and where its releases come from. */
export const BUILD_CONFIG: Readonly<ReleaseConfig> = Object.freeze({
  version: '1.0.0-range-test152',
  versionCode: 152,
  package: 'com.dorvantis.range',
  signerSha256: '3f6c1d9a8e2b47c05d1e9a7b6c4f2e80a19d3b5c7e6f4a2d1c0b9e8f7a6d5c4b',
  serviceUrl: 'https://www.dorvantis.com',
});

/** The store's public page of an app, by its package identity. */
export const STORE_PAGE_ADDRESS = 'https://play.google.com/store/apps/details?id=';

/** The private test builds' notice file: a direct-download address that already carries a query. */
export const PRIVATE_NOTICE_ADDRESS = 'https://files.dorvantis.com/range-test/notice.json?download=1';

/** The maker's contact address for feedback mail. */
export const FEEDBACK_ADDRESS = 'feedback@dorvantis.com';

const DOWNLOAD_PATH = '/download-range';
const MANIFEST_PATH = '/api/app-release/range';

export const SERVICE_ADDRESS_REFUSED = 'The release service address must be an https address.';

/**
 * The service address without a trailing slash. Only https is taken; a plain http address of this
 * machine (127.0.0.1) only where `allowLoopback` says the tests run their own service.
 */
export function serviceAddress(text: string, { allowLoopback = false } = {}): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(SERVICE_ADDRESS_REFUSED);
  }
  const loopback = allowLoopback && url.protocol === 'http:' && url.hostname === '127.0.0.1';
  if ((url.protocol !== 'https:' && !loopback) || url.search || url.hash || url.username || url.password) {
    throw new Error(SERVICE_ADDRESS_REFUSED);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function createReleaseRecord(config: ReleaseConfig, options: { allowLoopback?: boolean } = {}): ReleaseRecord {
  const service = serviceAddress(config.serviceUrl, options);
  return Object.freeze({
    version: config.version,
    versionCode: config.versionCode,
    package: config.package,
    signerSha256: config.signerSha256,
    serviceUrl: service,
    downloadUrl: service + DOWNLOAD_PATH,
    manifestUrl: service + MANIFEST_PATH,
  });
}

/** The one address a release's installer may have. */
export const installerAddress = (record: Pick<ReleaseRecord, 'serviceUrl'>, version: string): string =>
  `${record.serviceUrl}/downloads/Dorvantis-${version}.apk`;

/** The store page of this app. */
export const storePageAddress = (record: Pick<ReleaseRecord, 'package'>): string => STORE_PAGE_ADDRESS + encodeURIComponent(record.package);

/**
 * The browser tests run the page on the development server with their own loopback release
 * service, named by the page value `DorvantisTestReleaseService`; a built app ignores it.
 */
function buildRecord(host: { DorvantisTestReleaseService?: unknown }): ReleaseRecord {
  const testService = import.meta.env.DEV ? host.DorvantisTestReleaseService : undefined;
  if (typeof testService !== 'string') return createReleaseRecord(BUILD_CONFIG);
  if (!testService.startsWith('http://127.0.0.1:')) throw new Error(SERVICE_ADDRESS_REFUSED);
  return createReleaseRecord({ ...BUILD_CONFIG, serviceUrl: testService }, { allowLoopback: true });
}

export const BUILD_RELEASE: ReleaseRecord = buildRecord(globalThis as { DorvantisTestReleaseService?: unknown });

/** The cloud vault's host; a build without one has no vault action. This build has none. */
export const VAULT_SERVICE_ADDRESS: string | null = null;

/**
 * The vault exchange's address, or null without a configured vault. The browser tests name their
 * own loopback vault by the page value `DorvantisTestVaultService`; a built app ignores it.
 */
export function vaultEndpoint(host: { DorvantisTestVaultService?: unknown } = globalThis as { DorvantisTestVaultService?: unknown }): string | null {
  const testService = import.meta.env.DEV ? host.DorvantisTestVaultService : undefined;
  if (typeof testService === 'string' && testService.startsWith('http://127.0.0.1:')) {
    return serviceAddress(testService, { allowLoopback: true }) + VAULT_PATH;
  }
  return VAULT_SERVICE_ADDRESS === null ? null : serviceAddress(VAULT_SERVICE_ADDRESS) + VAULT_PATH;
}
