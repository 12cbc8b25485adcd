/*
 * Exercises the vault exchange stage by stage: packing, the shape check, the merge, then the whole
 * round trip through a stubbed fetch, so nothing reaches a network. The clock is fixed and the
 * real session validator is used, so results can be compared exactly while records still have to
 * be genuine. Service packages are made by the packer itself and then altered, which keeps them
 * valid except for what a case changes. The round-trip cases also check that the credential stays
 * out of failures and that nothing is saved after an unusable answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TargetRecord } from '../measure/target-record';
import { validateSession } from '../measure/validate-session';
import { VAULT_MESSAGES, createProVaultPackage, reconcileProVault, syncProCloudVault, validateProVaultPackage, type VaultPackage } from './cloud-vault';
import { sampleTarget } from './test-records';

const ENDPOINT = 'https://vault.example/v1/vault';
const KEY = 'vault-key-7c1e';
const NOW = new Date('2026-12-28T11:00:00.000Z');
/**
 * Serves both as the packer's second argument and, spread, as part of the exchange options, since
 * both take these two names.
 */
const deps = { validateSession, now: () => NOW };

/**
 * The time here goes into the record itself. The merge compares the `savedAt` of the entry around
 * it, so merge cases give the time twice.
 */
const target = (name: string, savedAt: string): TargetRecord => sampleTarget({ savedAt }, { targetName: name });

/**
 * Each section passed in replaces the whole empty one. `meta` keeps its zero counts, which does
 * not matter because the merge does not read them.
 */
function remote(vault: Partial<VaultPackage['vault']> = {}): VaultPackage {
  return {
    ...createProVaultPackage({}, deps),
    vault: { profiles: { rifles: [], loads: [] }, targets: [], sessionGroups: [], ...vault },
  };
}

describe('createProVaultPackage', () => {
  // Of the three entries, the second repeats `t1` and the third has no id, so one target is left
  // and `targetCount` is 1.
  it('packs copies in the data model order, each target once (the first), counted in meta', () => {
    const first = target('First', '2026-12-01T10:00:00.000Z');
    const pkg = createProVaultPackage(
      {
        profiles: { rifles: [{ id: 'g1', name: 'Tikka' }], loads: [] },
        targets: [{ id: 't1', data: first }, { id: 't1', data: target('Second', '2026-12-02T10:00:00.000Z') }, { data: first }],
        sessionGroups: [{ name: 'Sunday' }],
        deviceId: 'phone-1',
      },
      deps,
    );
    // `Object.keys` follows insertion order, so this fixes the order of the properties, which
    // `toMatchObject` below would not notice.
    expect(Object.keys(pkg)).toEqual(['format', 'schemaVersion', 'exportedAt', 'clientVersion', 'deviceId', 'meta', 'vault']);
    expect(pkg).toMatchObject({
      format: 'Dorvantis Pro Cloud Vault v1',
      schemaVersion: 1,
      exportedAt: NOW.toISOString(),
      clientVersion: '1.0.0-range-test98',
      deviceId: 'phone-1',
      meta: { gunCount: 1, loadCount: 0, targetCount: 1, groupCount: 1 },
    });
    // The entry gave no `savedAt` of its own, so the time comes from the record inside it.
    expect(pkg.vault.targets).toEqual([{ id: 't1', savedAt: '2026-12-01T10:00:00.000Z', data: first }]);
    expect(pkg.vault.targets[0].data).not.toBe(first);
    expect(createProVaultPackage({}, deps).deviceId).toMatch(/^dev_[0-9a-z]{1,8}$/);
  });

  // The first gun has no name and the load's id is a number. The target fails in the session
  // validator, whose wording is not fixed here, so for an undefined message any `Error` will do.
  it.each([
    [{ profiles: { rifles: [{ id: 'g1' }], loads: [] } }, VAULT_MESSAGES.badGun],
    [{ profiles: { rifles: [], loads: [{ id: 7, name: 'x' }] } }, VAULT_MESSAGES.badLoad],
    [{ targets: [{ id: 't1', data: { format: 'other' } }] }, undefined],
  ])('refuses to pack %j', (input, message) => {
    expect(() => createProVaultPackage(input as never, deps)).toThrow(message ?? Error);
  });
});

describe('validateProVaultPackage', () => {
  // The rows follow the order of the checks: each gets past the one before and fails at the next.
  // The fourth has `rifles` but no `loads`, the fifth has both but no `targets`.
  it.each([
    [null, VAULT_MESSAGES.notObject],
    [{ format: 'Old vault v0' }, 'Unsupported vault format: Old vault v0'],
    [{ format: 'Dorvantis Pro Cloud Vault v1' }, VAULT_MESSAGES.noBody],
    [{ format: 'Dorvantis Pro Cloud Vault v1', vault: { profiles: { rifles: [] } } }, VAULT_MESSAGES.noProfiles],
    [{ format: 'Dorvantis Pro Cloud Vault v1', vault: { profiles: { rifles: [], loads: [] } } }, VAULT_MESSAGES.noTargets],
  ])('refuses %j', (pkg, message) => {
    expect(() => validateProVaultPackage(pkg)).toThrow(message);
  });
});

describe('reconcileProVault', () => {
  it('keeps the newer copy of each gun, load and target, a tie or no time keeping the phone copy', () => {
    // `g1` has no time and so loses to any dated copy, `g2` ties with the service, and `g3` has no
    // counterpart there.
    const phoneGuns = [
      { id: 'g1', name: 'Phone, no time' },
      { id: 'g2', name: 'Phone, same time', updatedAt: '2026-12-01T00:00:00.000Z' },
      { id: 'g3', name: 'Phone only' },
    ];
    // `g1` carries only `savedAt`, which covers the fallback used when `updatedAt` is absent.
    const serviceGuns = [
      { id: 'g1', name: 'Service, with time', savedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'g2', name: 'Service, same time', updatedAt: '2026-12-01T00:00:00.000Z' },
      { id: 'g4', name: 'Service only' },
    ];
    const phoneTargets = [
      { id: 't1', savedAt: '2026-12-01T10:00:00.000Z', data: target('Phone 1', '2026-12-01T10:00:00.000Z') },
      { id: 't2', savedAt: '2026-12-01T10:00:00.000Z', data: target('Phone 2', '2026-12-01T10:00:00.000Z') },
    ];
    // One millisecond after the phone's copy of `t1`, the smallest step that still makes the
    // service's copy newer.
    const later = '2026-12-01T10:00:00.001Z';
    const merge = reconcileProVault(
      {
        localProfiles: { rifles: phoneGuns, loads: [] },
        localTargets: phoneTargets,
        remotePackage: remote({
          profiles: { rifles: serviceGuns, loads: [] },
          targets: [
            { id: 't1', savedAt: later, data: target('Service 1', later) },
            { id: 't2', savedAt: '2026-12-01T10:00:00.000Z', data: target('Service 2', '2026-12-01T10:00:00.000Z') },
            { id: 't3', savedAt: later, data: target('Service 3', later) },
          ],
        }),
      },
      validateSession,
    );
    // A replaced record keeps the phone's position and unknown ones are appended, so the order is
    // g1, g2, g3, g4.
    expect(merge.mergedProfiles.rifles.map((gun) => gun.name)).toEqual(['Service, with time', 'Phone, same time', 'Phone only', 'Service only']);
    expect(merge.mergedTargets.map((entry) => entry.data.fields.targetName)).toEqual(['Service 1', 'Phone 2', 'Service 3']);
    // `t3` is the one added and `t1` the one updated; the tie on `t2` counts as neither. Gun
    // changes are not part of these numbers.
    expect([merge.addedTargets, merge.updatedTargets]).toEqual([1, 1]);
    // The service's `g1` won, yet the caller's own list still holds the old record, because the
    // merge works on copies.
    expect(phoneGuns[0].name).toBe('Phone, no time');
  });

  // One bad record is enough to refuse everything. The load is well formed in itself but names gun
  // `g9`, which its package does not contain.
  it.each([
    ['a target that is no target record', { targets: [{ id: 't1', savedAt: '', data: { format: 'x' } }] }, undefined],
    ['a target identifier with a path in it', { targets: [{ id: '../t1', savedAt: '', data: target('A', '') }] }, 'Invalid target identifier.'],
    ['a load whose gun is missing', { profiles: { rifles: [], loads: [{ id: 'l1', rifleId: 'g9', name: 'L', fields: {} }] } }, 'Invalid load.'],
  ])('refuses a whole package with %s', (_case, vault, message) => {
    expect(() => reconcileProVault({ localTargets: [], remotePackage: remote(vault as never) }, validateSession)).toThrow(message ?? Error);
  });
});

describe('syncProCloudVault', () => {
  const local = () => ({
    profiles: { rifles: [{ id: 'g1', name: 'Tikka' }], loads: [] },
    targets: [{ id: 't1', data: target('Mine', '2026-12-01T10:00:00.000Z') }],
  });
  // A new `Response` is built on each call because a response body can be read only once.
  const reply = (status: number, body: string, statusText = '') => vi.fn(async () => new Response(body, { status, statusText }));

  it('posts the package with the credential as bearer and merges the echoed package', async () => {
    // Answers with the very package it was sent, so each record ties with its own copy: nothing
    // added, nothing updated, totals unchanged.
    const fetchFn = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => new Response(init!.body as string, { status: 200 }));
    const saveLocalVault = vi.fn();
    const result = await syncProCloudVault({
      apiEndpoint: ENDPOINT,
      authToken: KEY,
      getLocalVault: local,
      saveLocalVault,
      fetchFn: fetchFn as typeof fetch,
      ...deps,
    });
    expect(result).toEqual({ success: true, lastSyncAt: NOW.toISOString(), addedTargets: 0, updatedTargets: 0, totalGuns: 1, totalLoads: 0, totalTargets: 1 });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(ENDPOINT);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}`, 'X-Dorvantis-Client': '1.0.0-range-test98' },
    });
    expect(JSON.parse(init!.body as string).vault.targets[0].id).toBe('t1');
    expect(saveLocalVault.mock.calls[0][0].targets).toHaveLength(1);
  });

  // The 500 has an empty body, so the status text fills the message. The 502 has a body, which
  // takes precedence, and the key inside it is masked.
  it.each([
    [401, '', { success: false, requiresAuth: true, error: VAULT_MESSAGES.refused }],
    [403, 'no', { success: false, requiresAuth: true, error: VAULT_MESSAGES.refused }],
    [500, '', { success: false, error: 'Cloud vault sync error (500): Internal Server Error' }],
    [502, `bad gateway for ${KEY}`, { success: false, error: 'Cloud vault sync error (502): bad gateway for •••' }],
  ])('answers status %i as a failure that names no credential', async (status, body, expected) => {
    const result = await syncProCloudVault({
      apiEndpoint: ENDPOINT,
      authToken: KEY,
      getLocalVault: local,
      fetchFn: reply(status, body, 'Internal Server Error'),
      ...deps,
    });
    expect(result).toEqual(expected);
    expect(JSON.stringify(result)).not.toContain(KEY);
  });

  // The first answer fails in `JSON.parse`, the second in the format check. Both come before the
  // save, so the phone's data is not touched.
  it.each([
    ['HTML', '<html>Sign in</html>', /JSON/],
    ['another format', JSON.stringify({ format: 'Vault v9' }), /^Unsupported vault format: Vault v9$/],
  ])('raises on an answer of %s and saves nothing', async (_case, body, message) => {
    const saveLocalVault = vi.fn();
    await expect(
      syncProCloudVault({ apiEndpoint: ENDPOINT, authToken: KEY, getLocalVault: local, saveLocalVault, fetchFn: reply(200, body), ...deps }),
    ).rejects.toThrow(message);
    expect(saveLocalVault).not.toHaveBeenCalled();
  });

  // `extra` is spread last so that it overrides the good address or key. Each case returns before
  // the local vault is read or `fetch` is called.
  it.each([
    ['no credential', { authToken: '' }, { success: false, requiresAuth: true, error: VAULT_MESSAGES.noCredential }],
    ['the phone offline', { isOffline: () => true }, { success: false, offline: true, error: VAULT_MESSAGES.offline }],
    ['a plain http address', { apiEndpoint: 'http://vault.example/v1/vault' }, { success: false, error: VAULT_MESSAGES.insecure }],
  ])('sends nothing with %s', async (_case, extra, expected) => {
    const fetchFn = vi.fn();
    expect(await syncProCloudVault({ apiEndpoint: ENDPOINT, authToken: KEY, getLocalVault: local, fetchFn, ...deps, ...extra })).toEqual(expected);
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
