/*
 * Feeds the transport a plugin stub that answers both of its calls with one refused response, then
 * checks that a pull and a listing each reject with the message chosen for that status.
 */
import { describe, expect, it } from 'vitest';
import type { SyncResponse } from '../platform/sync-plugin';
import { TRANSPORT_MESSAGES, createSyncTransport } from './sync-transport';

describe('sync transport', () => {
  it.each([
    [401, TRANSPORT_MESSAGES.signIn],
    [403, TRANSPORT_MESSAGES.signIn],
    [429, TRANSPORT_MESSAGES.busy],
    [503, TRANSPORT_MESSAGES.busy],
    [409, TRANSPORT_MESSAGES.refused(409)],
    [undefined, TRANSPORT_MESSAGES.notConfirmed],
  ])('answers a refusal with status %s in its own words, never the service text', async (status, message) => {
    const refused = { status, data: { error: '<b>Stack trace at db.internal:5432</b>' } } as unknown as SyncResponse<never>;
    // The getter has to return a non-empty id, or both calls would stop at the connect-first error
    // before the stub is asked.
    const transport = createSyncTransport({ request: async () => refused, listTargets: async () => refused }, () => 'acct-1');
    await expect(transport.pull!('t1')).rejects.toThrow(message);
    await expect(transport.list!()).rejects.toThrow(message);
  });
});
