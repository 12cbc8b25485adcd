/*
 * Checks which release manifests the build accepts and which service addresses its record may be
 * made from. The manifest tests take a newer or older manifest from the fixture, change selected
 * fields and pass it to `validateReleaseManifest` with the build's own record. Expected errors
 * follow the order of validation: identity and version first, then the signer, then the installer
 * details of a newer release. The record tests build records from changed copies of the
 * configuration, with loopback addresses allowed or not.
 */
import { describe, expect, it } from 'vitest';
import { releaseManifest } from '../../../fixtures/release-service';
import { MANIFEST_ERRORS, validateReleaseManifest } from './release-manifest';
import { BUILD_CONFIG, BUILD_RELEASE, createReleaseRecord, SERVICE_ADDRESS_REFUSED } from './release-record';

const record = BUILD_RELEASE;
/**
 * Code 153 is one above the build's 152, so the installer details count. `extra` overrides single
 * fields, which lets a row break one rule and leave the others intact.
 */
const newer = (extra: Record<string, unknown> = {}) => releaseManifest(record, 153, extra);
const { unrecognized, signer, installer } = MANIFEST_ERRORS;

describe('release manifest validation', () => {
  // The version of 81 characters is "1.0-" plus 77 letters, one over the limit. The older release
  // with a different signer is refused as well, because the signer is compared before anyone asks
  // whether the release is newer.
  it.each<[string, unknown, string]>([
    ['no manifest', null, unrecognized],
    ['a list', [newer()], unrecognized],
    ['another package', newer({ package: 'com.example.other' }), unrecognized],
    ['a version code given as text', newer({ versionCode: '153' }), unrecognized],
    ['version code 0', newer({ versionCode: 0 }), unrecognized],
    ['version code 1.5', newer({ versionCode: 1.5 }), unrecognized],
    ['a version code past 2^53 - 1', newer({ versionCode: 2 ** 53 }), unrecognized],
    ['version 1', newer({ version: '1' }), unrecognized],
    ['version 1.0.0.0.0', newer({ version: '1.0.0.0.0' }), unrecognized],
    ['a version ending in a bare hyphen', newer({ version: '1.0.0-' }), unrecognized],
    ['a version with a leading letter', newer({ version: 'v1.0.0' }), unrecognized],
    ['version 1.0.0_beta', newer({ version: '1.0.0_beta' }), unrecognized],
    ['a version of 81 characters', newer({ version: `1.0-${'a'.repeat(77)}` }), unrecognized],
    ['a different signer', newer({ signerSha256: 'b'.repeat(64) }), signer],
    ['a different signer on an older release', releaseManifest(record, 100, { signerSha256: 'b'.repeat(64) }), signer],
    ['no signer', newer({ signerSha256: undefined }), signer],
    ['a newer release without sha256', newer({ sha256: undefined }), installer],
    ['sha256 in capitals', newer({ sha256: 'A1'.repeat(32) }), installer],
    ['sha256 of 63 characters', newer({ sha256: 'a'.repeat(63) }), installer],
    ['sizeBytes 200,000,001', newer({ sizeBytes: 200_000_001 }), installer],
    ['sizeBytes 0', newer({ sizeBytes: 0 }), installer],
    ['sizeBytes 1.5', newer({ sizeBytes: 1.5 }), installer],
    ['an installer on another host', newer({ apkUrl: 'https://elsewhere.example/downloads/Dorvantis-1.0.153.apk' }), installer],
    ['an installer of another version', newer({ apkUrl: `${record.serviceUrl}/downloads/Dorvantis-1.0.154.apk` }), installer],
  ])('refuses %s', (_, manifest, message) => {
    // An Error object makes `toThrow` compare the full message, where a plain string would also
    // match a part of it.
    expect(() => validateReleaseManifest(manifest, record)).toThrow(new Error(message));
  });

  // These are the accepted edges: two and four version numbers, a suffix with capitals and a dot,
  // and the largest size. The rows that change the version change `apkUrl` too, since the address
  // is built from the version and must match exactly. Codes 152 and 151 are not newer, so missing
  // or broken installer details do no harm there.
  it.each<[string, Record<string, unknown>]>([
    ['version 1.0', newer({ version: '1.0', apkUrl: `${record.serviceUrl}/downloads/Dorvantis-1.0.apk` })],
    ['version 1.0.0.0', newer({ version: '1.0.0.0', apkUrl: `${record.serviceUrl}/downloads/Dorvantis-1.0.0.0.apk` })],
    ['version 1.0.0-RC.1', newer({ version: '1.0.0-RC.1', apkUrl: `${record.serviceUrl}/downloads/Dorvantis-1.0.0-RC.1.apk` })],
    ['sizeBytes 200,000,000', newer({ sizeBytes: 200_000_000 })],
    ['the same version code without installer details', { package: record.package, versionCode: 152, version: '1.0.0', signerSha256: record.signerSha256 }],
    ['an older release with broken installer details', releaseManifest(record, 151, { sha256: 'nope', sizeBytes: -1 })],
  ])('accepts %s', (_, manifest) => {
    expect(validateReleaseManifest(manifest, record)).toMatchObject({ versionCode: manifest.versionCode, version: manifest.version });
  });

  // The result is built field by field, so `notes` disappears. The bad digest survives because 151
  // is not newer than 152 and its installer is never checked, which is why the type leaves those
  // fields unknown.
  it('keeps only the fields it reads, carrying an older release’s installer fields as they came', () => {
    const release = validateReleaseManifest(releaseManifest(record, 151, { sha256: 'nope', notes: 'ignored' }), record);
    expect(release).toEqual({
      package: record.package,
      versionCode: 151,
      version: '1.0.151',
      signerSha256: record.signerSha256,
      sha256: 'nope',
      sizeBytes: 48_000_000,
      apkUrl: `${record.serviceUrl}/downloads/Dorvantis-1.0.151.apk`,
    });
  });
});

describe('release record', () => {
  it('is the build’s version and addresses on the maker’s https service', () => {
    expect(BUILD_RELEASE).toMatchObject({ version: '1.0.0-range-test152', versionCode: 152 });
    // The manifest's digest is compared as exact text, so the lowercase form matters: the same
    // digest in capitals would count as another signer.
    expect(BUILD_RELEASE.signerSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(BUILD_RELEASE.downloadUrl).toBe(`${BUILD_CONFIG.serviceUrl}/download-range`);
    expect(BUILD_RELEASE.manifestUrl).toBe(`${BUILD_CONFIG.serviceUrl}/api/app-release/range`);
    expect(Object.isFrozen(BUILD_RELEASE)).toBe(true);
  });

  it.each([
    ['http://www.dorvantis.com', false],
    ['http://127.0.0.1:4000', false],
    ['http://localhost:4000', true],
    ['http://127.0.0.2:4000', true],
    ['ftp://www.dorvantis.com', true],
    ['https://www.dorvantis.com?x=1', true],
    ['not an address', true],
  ])('refuses %s as the service (loopback allowed: %s)', (serviceUrl, allowLoopback) => {
    expect(() => createReleaseRecord({ ...BUILD_CONFIG, serviceUrl }, { allowLoopback })).toThrow(SERVICE_ADDRESS_REFUSED);
  });

  it('takes a loopback service only where the tests allow it', () => {
    // The slash at the end of the service address is dropped before the path is added, otherwise
    // the result would hold a double slash.
    expect(createReleaseRecord({ ...BUILD_CONFIG, serviceUrl: 'http://127.0.0.1:4000/' }, { allowLoopback: true }).manifestUrl).toBe(
      'http://127.0.0.1:4000/api/app-release/range',
    );
  });
});
