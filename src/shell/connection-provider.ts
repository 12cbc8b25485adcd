// The phone's pairing with Quillane as the sync panel drives it: the current `PhoneConnection`
// read from `DorvantisSync`, and activation (binding the account, automatic upload) once per
// paired device per run. The panel's screens are the sync panel's.
import type { DorvantisSyncPlugin, PhoneConnection } from '../platform/sync-plugin';
import type { PairingProvider } from '../storage/sync-panel';

type PairingCalls = Pick<DorvantisSyncPlugin, 'getConnection' | 'beginConnection' | 'openConnection' | 'pollConnection' | 'enableAutomatic' | 'disconnect'>;

/** The pairing calls, as the sync panel makes them. */
export type ConnectionProvider = PairingProvider;

export interface PhoneConnectionState {
  /** The last connection read; only `connected` false before the first read. */
  current(): PhoneConnection;
  /** The connected account, or undefined while not connected. */
  accountId(): string | undefined;
  /** The account a new save belongs to: the connected one, else the last one connected. */
  saveAccountId(): string | undefined;
}

export function createPhoneConnectionState(): PhoneConnectionState & { set(connection: PhoneConnection): void } {
  let connection: PhoneConnection = { connected: false };
  return {
    current: () => connection,
    set(next) {
      connection = next ?? { connected: false };
    },
    accountId: () => (connection.connected && connection.accountId) || undefined,
    saveAccountId: () => connection.accountId || connection.lastAccountId || undefined,
  };
}

export function createConnectionProvider(options: {
  sync: PairingCalls;
  state: ReturnType<typeof createPhoneConnectionState>;
  bindAccount: (accountId: string) => Promise<void>;
}): ConnectionProvider {
  const { sync, state } = options;
  // The device last activated, boxed so a connection without a device id still activates once.
  let activated: { deviceId: string | undefined } | null = null;

  const get = async (): Promise<PhoneConnection> => {
    state.set(await sync.getConnection());
    return state.current();
  };

  return {
    get,
    async activate() {
      const connection = state.current();
      if (!connection.connected || !connection.accountId || (activated && activated.deviceId === connection.deviceId)) return;
      await options.bindAccount(connection.accountId);
      await sync.enableAutomatic({ accountId: connection.accountId });
      activated = { deviceId: connection.deviceId };
    },
    begin: () => sync.beginConnection(),
    open: () => sync.openConnection(),
    async poll() {
      state.set(await sync.pollConnection());
      return get();
    },
    async disconnect() {
      await sync.disconnect();
      activated = null;
      return get();
    },
  };
}
