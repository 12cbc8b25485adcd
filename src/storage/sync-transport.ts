// The sync repository's transport on Android: each push, listing and pull is one request of the
// `DorvantisSync` plugin for the connected account. How the plugin reaches Quillane with the
// account's credentials is the plugin's; what the answers mean is the sync repository's.
import type { DorvantisSyncPlugin, SyncResponse } from '../platform/sync-plugin';
import type { DownloadAnswer, ListedTarget, SyncTransport, UploadAnswer, UploadBody } from './sync-repository';
import { assertTargetId } from './target-id';

export const TRANSPORT_MESSAGES = {
  connectFirst: 'Connect this phone to Quillane first.',
  notConfirmed: 'Quillane did not confirm the request.',
  invalidList: 'Quillane returned an invalid target list.',
  signIn: "Quillane did not accept this phone's connection. Connect the phone to Quillane again.",
  busy: 'Quillane is unavailable just now. Your targets stay on this phone; the next sync tries again.',
  refused: (status: number) => `Quillane refused the request (status ${status}). Your targets stay on this phone.`,
} as const;

/**
 * The shooter's words for a refused request. The service's own error text is never shown: it is
 * not ours to put on screen, and may be anything.
 */
function refusal(status: unknown): string {
  if (typeof status !== 'number' || !Number.isInteger(status)) return TRANSPORT_MESSAGES.notConfirmed;
  if (status === 401 || status === 403) return TRANSPORT_MESSAGES.signIn;
  if (status === 429 || status >= 500) return TRANSPORT_MESSAGES.busy;
  return TRANSPORT_MESSAGES.refused(status);
}

export const SYNC_TARGETS_PATH = '/api/sync/targets/';

type SyncCalls = Pick<DorvantisSyncPlugin, 'request' | 'listTargets'>;

function answered<T>(response: SyncResponse<unknown>): T {
  if (response?.status !== 200) throw new Error(refusal(response?.status));
  return response.data as T;
}

export function createSyncTransport(plugin: SyncCalls, getAccountId: () => string | null | undefined): SyncTransport {
  const account = (): string => {
    const accountId = getAccountId();
    if (!accountId) throw new Error(TRANSPORT_MESSAGES.connectFirst);
    return accountId;
  };
  // The identifier becomes part of the request path, so only a well-formed one may reach it.
  const pathOf = (id: string): string => {
    assertTargetId(id);
    return `${SYNC_TARGETS_PATH}${id}`;
  };

  return {
    async push(body: UploadBody) {
      const request = { accountId: account(), path: pathOf(body.id), method: 'PUT' as const, body: JSON.stringify(body) };
      return answered<UploadAnswer>(await plugin.request(request));
    },
    async list() {
      const data = answered<{ targets?: unknown } | null>(await plugin.listTargets({ accountId: account() }));
      if (!Array.isArray(data?.targets)) throw new Error(TRANSPORT_MESSAGES.invalidList);
      return data.targets as ListedTarget[];
    },
    async pull(id: string) {
      return answered<DownloadAnswer>(await plugin.request({ accountId: account(), path: pathOf(id), method: 'GET' }));
    },
  };
}
