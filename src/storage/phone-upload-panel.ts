// "Quillane Sync" in More Options: pairs the phone through the `DorvantisSync` plugin, asks the
// plugin to upload and verify the saved targets, and shows how many are verified online. The plugin
// sends the files itself; this panel never reads, saves or deletes a target.
import type { AppContext } from '../app/context';
import type { DorvantisSyncPlugin, PhoneConnection, UploadStatus } from '../platform/sync-plugin';

/**
 * Adds the event name to the shared event map, so that listening for it below type-checks. It
 * exists for the compiler only and carries no payload.
 */
declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-session-finished': undefined;
  }
}

export const UPLOAD_TEXTS = {
  intro:
    'Connect once to send saved targets, photos and attached Garmin data to your private Quillane. Pilot access is currently limited to the owner account.',
  checking: 'Checking connection…',
  connect: 'Connect to Quillane',
  open: 'Open Sign-in & Approve',
  check: 'I Approved — Check Connection',
  syncNow: 'Sync Now',
  disconnect: 'Disconnect Phone',
  outro:
    'Your phone originals stay here. This version sends records to the website; it does not download edits or delete either copy. Sync waits for internet. Keep exporting full backups too.',
  connected: 'Connected. Saved targets upload when internet is available.',
  pending: 'Approve the connection in your browser using this code, then return here.',
  notConnected: 'Not connected. Your saved targets remain on this phone.',
  uploading: 'Uploading and verifying saved targets…',
  failed: 'Could not complete sync. Your phone copies are unchanged.',
} as const;

/**
 * Quiet time after the latest trigger before an upload run starts; each new trigger restarts it.
 */
export const UPLOAD_DEBOUNCE_MS = 1800;
/**
 * Time between polls while an approval is pending and the page is visible.
 */
export const APPROVAL_CHECK_MS = 5000;
/**
 * Five minutes between the repeated runs of a connected, visible page.
 */
export const UPLOAD_INTERVAL_MS = 300_000;

/** What an upload status says, or null when there is none. */
export function uploadMessage(
  status: UploadStatus | null | undefined,
  localTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString(),
): string | null {
  // null lets callers fall back to the plain "connected" text with ??.
  if (!status) return null;
  // Waiting targets take precedence over the time of the last check. With 4 of 6 verified and no
  // failures the text ends in the Sync Now hint; otherwise the first failure's message takes its
  // place.
  if (status.remaining > 0) {
    return `${status.verified} of ${status.total} saved targets verified online. ${status.remaining} waiting. ${status.failures?.[0]?.message ?? 'Try Sync Now again when connected.'}`;
  }
  // An empty checkedAt drops the time, since formatting it as a date would print "Invalid Date".
  const when = status.checkedAt ? ` · ${localTime(status.checkedAt)}` : '';
  return `${status.verified} saved target${status.verified === 1 ? '' : 's'} verified online${when}.`;
}

/** "ABCD1234" as "ABCD 1234". */
export const spacedCode = (code: string): string => `${code.slice(0, 4)} ${code.slice(4)}`;

export interface PhoneUploadOptions {
  /** The plugin when the shell reports it; null elsewhere, which builds no panel. */
  plugin: Pick<
    DorvantisSyncPlugin,
    'getConnection' | 'beginConnection' | 'openConnection' | 'pollConnection' | 'enableAutomatic' | 'disconnect' | 'syncNow' | 'scheduleUpload'
  > | null;
  /** Calls back each time the phone comes online. */
  onReconnect?: (listener: () => void) => void;
  localTime?: (iso: string) => string;
}

/**
 * Takes an Error's message first, then the message of a plain rejected object. An empty message
 * falls through to the general text, so the status line is not left blank.
 */
const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message ? String((error as { message: unknown }).message) : '') ||
  UPLOAD_TEXTS.failed;

/**
 * Builds the panel, wires it to the plugin and starts the first connection check without waiting
 * for it. A page that already has the panel is left alone, so listeners and intervals are not
 * doubled.
 */
export function initPhoneUpload(ctx: AppContext, options: PhoneUploadOptions): void {
  const doc = ctx.document;
  const plugin = options.plugin;
  // Builds distributed through Google Play name themselves on the page; they have no upload panel.
  const distribution = (doc.defaultView as { DorvantisDistribution?: unknown } | null)?.DorvantisDistribution;
  if (!plugin || distribution === 'google-play') return;
  if (!doc.getElementById('moreOptions') || doc.getElementById('phoneOnlineSync')) return;
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => initPhoneUpload(ctx, options), { once: true });
    return;
  }
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, id?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (id) node.id = id;
    return node;
  };
  const button = (id: string, text: string): HTMLButtonElement => {
    const node = make('button', text, id);
    // A button's default type is submit, which would send a form around it.
    node.type = 'button';
    node.className = 'button';
    return node;
  };
  const panel = make('details', undefined, 'phoneOnlineSync');
  panel.className = 'phone-online-sync';
  const status = make('p', UPLOAD_TEXTS.checking, 'phoneSyncStatus');
  status.className = 'status';
  // Makes screen readers announce status changes without interrupting speech.
  status.setAttribute('aria-live', 'polite');
  const connect = button('phoneSyncConnect', UPLOAD_TEXTS.connect);
  const code = make('p', '', 'phoneSyncCode');
  code.className = 'pairing-code';
  const open = button('phoneSyncOpen', UPLOAD_TEXTS.open);
  const check = button('phoneSyncCheck', UPLOAD_TEXTS.check);
  const syncNow = button('phoneSyncNow', UPLOAD_TEXTS.syncNow);
  const disconnect = button('phoneSyncDisconnect', UPLOAD_TEXTS.disconnect);
  const intro = make('p', UPLOAD_TEXTS.intro);
  const outro = make('p', UPLOAD_TEXTS.outro);
  outro.className = 'note';
  panel.append(make('summary', 'Quillane Sync'), intro, status, connect, code, open, check, syncNow, disconnect, outro);
  doc.getElementById('moreOptions')!.append(panel);
  const buttons = [connect, open, check, syncNow, disconnect];

  // connected and pending mirror the last connection given to show, and busy belongs to guarded.
  // queued remembers that an upload is wanted once the current work ends.
  let connected = false;
  let pending = false;
  let busy = false;
  let queued = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const visible = (): boolean => doc.visibilityState !== 'hidden';

  // Sets the flags and redraws everything that depends on them. A connection reported as both
  // connected and pending counts as connected, so the code and the approval buttons disappear.
  function show(connection: PhoneConnection | null | undefined): void {
    connected = connection?.connected === true;
    pending = connection?.pendingApproval === true && !connected;
    connect.hidden = connected;
    syncNow.hidden = disconnect.hidden = !connected;
    open.hidden = check.hidden = code.hidden = !pending;
    code.textContent = pending ? spacedCode(String(connection?.code ?? '')) : '';
    status.textContent = connected
      ? (uploadMessage(connection?.uploadStatus, options.localTime) ?? UPLOAD_TEXTS.connected)
      : pending
        ? UPLOAD_TEXTS.pending
        : UPLOAD_TEXTS.notConnected;
  }

  // Lets one piece of work at a time use the plugin. Work that arrives meanwhile is dropped, not
  // queued; callers that need a later upload set queued. Errors end in the status line, so the
  // returned promise need not be caught.
  async function guarded(work: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    for (const node of buttons) node.disabled = true;
    try {
      await work();
    } catch (error) {
      status.textContent = messageOf(error);
    } finally {
      busy = false;
      for (const node of buttons) node.disabled = false;
      // busy is already false here. The queued upload still goes through the quiet period, so it
      // merges with triggers that follow shortly.
      if (queued) {
        queued = false;
        scheduleRun();
      }
    }
  }

  const uploadRun = (): Promise<void> =>
    guarded(async () => {
      // Asks again because the connection may have ended since it was last shown. show also
      // rewrites the status line, so the uploading text has to come after it.
      show(await plugin.getConnection());
      if (!connected) return;
      status.textContent = UPLOAD_TEXTS.uploading;
      status.textContent = uploadMessage(await plugin.syncNow(), options.localTime) ?? UPLOAD_TEXTS.connected;
    });

  // Collapses a burst of triggers into one run: triggers at 0, 500 and 1000 ms give a single
  // upload at 2800 ms.
  function scheduleRun(): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      // Tested when the timer fires, not when it is set. A run dropped because the page is hidden
      // is made up for by the visibilitychange listener, which schedules another.
      if (!connected || !visible()) return;
      // Calling uploadRun now would lose the upload, because guarded drops work while busy.
      if (busy) queued = true;
      else void uploadRun();
    }, UPLOAD_DEBOUNCE_MS);
  }

  const checkConnection = (): Promise<void> =>
    guarded(async () => {
      show(await plugin.pollConnection());
      if (connected) {
        await plugin.enableAutomatic();
        // This runs inside guarded, so the upload can't start yet; guarded schedules it when it
        // finishes.
        queued = true;
      }
    });

  connect.addEventListener('click', () =>
    guarded(async () => {
      const answer = await plugin.beginConnection();
      // The code is shown before the browser opens. If opening fails, the error replaces the
      // status text but the code and the Open button stay for another try.
      show({ connected: false, pendingApproval: true, code: answer.code });
      await plugin.openConnection();
    }),
  );
  open.addEventListener('click', () => guarded(() => plugin.openConnection()));
  check.addEventListener('click', () => checkConnection());
  disconnect.addEventListener('click', () =>
    guarded(async () => {
      show(await plugin.disconnect());
      // Drops an upload still waiting in its quiet period. One queued during the disconnect ends
      // at the connected check when its timer fires.
      clearTimeout(timer);
      timer = undefined;
    }),
  );
  syncNow.addEventListener('click', () => uploadRun());

  // Asks the plugin on each event, even when the panel is not connected or the page is hidden, and
  // ignores a rejection. The debounced run beside it is what updates the status line.
  const saved = (): void => {
    plugin.scheduleUpload().catch(() => undefined);
    scheduleRun();
  };
  for (const name of ['dorvantis-target-saved', 'dorvantis-target-updated', 'dorvantis-session-finished'] as const) ctx.events.listen(name, saved);
  // Coming back online is treated like a save: both the plugin's upload and the panel's run are
  // requested.
  options.onReconnect?.(saved);
  doc.addEventListener('visibilitychange', () => {
    if (!visible()) return;
    // Returning from the browser after approving is noticed at once here, without waiting for the
    // next 5-second check.
    if (pending) void checkConnection();
    else scheduleRun();
  });
  setInterval(() => {
    if (visible() && pending && !busy) void checkConnection();
  }, APPROVAL_CHECK_MS);
  setInterval(() => {
    // Goes through scheduleRun, so a periodic run joins one already waiting instead of adding a
    // second.
    if (visible() && connected) scheduleRun();
  }, UPLOAD_INTERVAL_MS);

  // The buttons stay disabled until this first check ends. On a phone already paired it turns on
  // automatic upload again and queues a run, due 1800 ms after the check finishes.
  void guarded(async () => {
    show(await plugin.getConnection());
    if (connected) {
      await plugin.enableAutomatic();
      queued = true;
    }
  });
}
