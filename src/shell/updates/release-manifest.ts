// The release manifest the maker's service returns, and its validation against the build's release
// record: the same package, a version code and version of the right form, the same signer, and for
// a newer release complete installer details. How it is fetched and when is the update checker's.
import { BUILD_RELEASE, installerAddress, type ReleaseRecord } from './release-record';

/** What validation gives; for a release that is not newer the installer fields are carried over as they came. */
export interface ValidatedRelease {
  package: string;
  versionCode: number;
  version: string;
  signerSha256: string;
  sha256?: unknown;
  sizeBytes?: unknown;
  apkUrl?: unknown;
}

/** A newer release, whose installer details were checked. */
export interface InstallableRelease extends ValidatedRelease {
  sha256: string;
  sizeBytes: number;
  apkUrl: string;
}

export const MANIFEST_ERRORS = {
  unrecognized: 'Unrecognized release information',
  signer: 'Incompatible update signing identity',
  installer: 'Incomplete installer details',
} as const;

const MAX_VERSION_CHARS = 80;
const MAX_INSTALLER_BYTES = 200_000_000;
/** Two to four numbers, then optionally a hyphen and letters, digits, dots or hyphens. */
const VERSION_FORM = /^[0-9]+(?:\.[0-9]+){1,3}(?:-[A-Za-z0-9.-]+)?$/;
const SHA256_FORM = /^[0-9a-f]{64}$/;

const isVersionCode = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1;

export const isVersionText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_VERSION_CHARS && VERSION_FORM.test(value);

/** Only version codes decide; the version text is never compared. */
export const isNewer = (release: Pick<ValidatedRelease, 'versionCode'>, current: Pick<ReleaseRecord, 'versionCode'>): boolean =>
  release.versionCode > current.versionCode;

export function isInstallable(release: ValidatedRelease, current: ReleaseRecord): release is InstallableRelease {
  return (
    typeof release.sha256 === 'string' &&
    SHA256_FORM.test(release.sha256) &&
    Number.isInteger(release.sizeBytes) &&
    (release.sizeBytes as number) >= 1 &&
    (release.sizeBytes as number) <= MAX_INSTALLER_BYTES &&
    release.apkUrl === installerAddress(current, release.version)
  );
}

/** The validated release, or an error with one of the three texts of `MANIFEST_ERRORS`. */
export function validateReleaseManifest(manifest: unknown, current: ReleaseRecord = BUILD_RELEASE): ValidatedRelease {
  const fields = (typeof manifest === 'object' && manifest !== null && !Array.isArray(manifest) ? manifest : null) as Record<string, unknown> | null;
  if (!fields || fields.package !== current.package || !isVersionCode(fields.versionCode) || !isVersionText(fields.version)) {
    throw new Error(MANIFEST_ERRORS.unrecognized);
  }
  if (fields.signerSha256 !== current.signerSha256) throw new Error(MANIFEST_ERRORS.signer);
  const release: ValidatedRelease = {
    package: fields.package,
    versionCode: fields.versionCode,
    version: fields.version,
    signerSha256: fields.signerSha256,
  };
  for (const key of ['sha256', 'sizeBytes', 'apkUrl'] as const) if (fields[key] !== undefined) release[key] = fields[key];
  if (isNewer(release, current) && !isInstallable(release, current)) throw new Error(MANIFEST_ERRORS.installer);
  return release;
}
