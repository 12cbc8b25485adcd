// The sync panel "Phone ↔ Quillane": runs the sync repository and shows its outcome, the last
// target sent and received and the last check; with a connection provider it also pairs the phone
// with the shooter's Quillane account. The native shell starts it; what a run sends is the sync
// repository's, and the pairing itself is the `DorvantisSync` plugin's.
import type { AppContext } from '../app/context';
import type { PhoneConnection } from '../platform/sync-plugin';
import { spacedCode } from './phone-upload-panel';
import type { SyncResult } from './target-summary';

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisSyncNow: () => Promise<void>;
  }
}

export const SYNC_PANEL_TEXTS = {
  heading: 'Phone ↔ Quillane',
  syncNow: 'SYNC NOW',
  checking: 'CHECKING…',
  withProvider: 'Connect this phone to Quillane to sync. Your saved targets remain on this phone. Use Export to Computer for a separate file copy.',
  withoutProvider:
    'Quillane sync is not connected yet. No targets were uploaded. Your saved targets remain on this phone. Use Export to Computer to transfer a target manually.',
  settings: 'Connection Settings',
  settingsText:
    'Saved targets sync automatically when internet is available. Your photos and results also stay on this phone. Export to Computer makes a separate file copy.',
  disconnect: 'Disconnect this phone',
  connect: 'CONNECT TO QUILLANE',
  codeHeading: 'Your phone connection code',
  codeText: 'Open Quillane, sign in and enter this code. After approving, return to Dorvantis.',
  open: 'OPEN QUILLANE',
  approved: 'I approved the connection',
  noticeTitleProvider: 'Connect your phone to Quillane',
  noticeTitle: 'Sync is not connected yet',
  ok: 'OK',
  phoneConnected: 'Phone connected. Checking your saved targets…',
  waiting: 'Waiting for your approval in Quillane. Enter the code shown here, then return to Dorvantis.',
  starting: 'Starting your secure phone connection…',
  writeDown: 'Write down the code, then open Quillane and enter it to approve this phone.',
  connectFailed: (message: string) => `Could not connect: ${message} Your saved targets remain on this phone.`,
  checkingTargets: 'Checking saved targets…',
  quietChecking: 'Saved on phone · Checking Quillane…',
  offline: (pending: number) => `Saved on phone · Waiting for internet${pending > 0 ? ` · ${pending} targets waiting` : ''}`,
  waitingWith: (pending: number, text: string) => `${pending} saved targets waiting · ${text}`,
  pending: (pending: number) => `${pending} saved targets waiting to sync.`,
  upToDate: 'Up to date · Connected to Quillane',
  runFailed: (message: string) => `Could not check saved targets: ${message}. Your phone copies are safe.`,
  alreadyChecking: 'Sync is already checking your saved targets. Your phone copies are safe.',
  disconnected: 'This phone is disconnected. Saved targets remain on this phone.',
  lastSent: 'Last sent',
  lastReceived: 'Last received',
  lastChecked: (time: string) => `Last checked ${time}`,
} as const;

export const APPROVAL_POLL_MS = 3000;
/**
 * Five minutes between the quiet runs made while the page is visible.
 */
export const SYNC_INTERVAL_MS = 300_000;

/** The pairing calls the panel makes (the start-up's provider over `DorvantisSync`). */
export interface PairingProvider {
  get(): Promise<PhoneConnection>;
  /**
   * Awaited in each run that finds the phone connected, before the repository syncs.
   */
  activate(): Promise<void>;
  /**
   * The whole answer is merged into the connection state that the panel renders, so extra
   * properties travel along with the code.
   */
  begin(): Promise<{ code: string } & Record<string, unknown>>;
  open(): Promise<void>;
  poll(): Promise<PhoneConnection>;
  disconnect(): Promise<PhoneConnection>;
}

export interface SyncPanelRepository {
  sync(): Promise<SyncResult>;
  getSyncInfo?(): unknown;
}

export interface SyncControlsOptions {
  /**
   * A function is asked again at each use, so the panel follows a connection that changes while it
   * is open. A missing value counts as not configured.
   */
  connectionConfigured?: boolean | (() => boolean);
  connectionProvider?: PairingProvider;
  /** Calls back each time the phone comes online. */
  onReconnect?: (listener: () => void) => void;
  localTime?: (at: Date) => string;
}

/**
 * Both fields are unknown because getSyncInfo promises no shape; showTransfers checks the time and
 * turns the label into a string.
 */
type Transfer = { label?: unknown; at?: unknown };

/**
 * Accepts whatever was thrown: an Error or an object with a message gives that message, and
 * anything else is converted as it is, so a thrown 'x' reads 'x' and null reads 'null'.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error));

/** The status line's text for a run's result, first match wins. */
export function syncResultText(result: SyncResult, configured: boolean, connectionMessage: string): string {
  // Being offline outranks a missing connection. With 2 pending the text ends in '2 targets
  // waiting'; with 0 that part is dropped.
  if (result.state === 'offline') return SYNC_PANEL_TEXTS.offline(result.pending);
  if (!configured) return SYNC_PANEL_TEXTS.waitingWith(result.pending, connectionMessage);
  if (result.error) return SYNC_PANEL_TEXTS.waitingWith(result.pending, result.error);
  if (result.pending > 0) return SYNC_PANEL_TEXTS.pending(result.pending);
  return SYNC_PANEL_TEXTS.upToDate;
}

/**
 * Builds the panel and the notice, wires the triggers and starts a first quiet run. Clicks, saves,
 * reconnects, the timer and a return to the page all go through run, which keeps them from
 * overlapping; pairing goes through beginConnection and checkApproval and ends in run once
 * approved.
 */
export function initSyncControls(ctx: AppContext, repository: SyncPanelRepository, options: SyncControlsOptions = {}): void {
  const doc = ctx.document;
  // A second call must stop here, or it would duplicate the element ids, the event listeners and
  // the interval.
  if (doc.getElementById('syncPanel')) return;
  const provider = options.connectionProvider;
  const localTime = options.localTime ?? ((at: Date) => at.toLocaleString());
  const configured = (): boolean =>
    typeof options.connectionConfigured === 'function' ? options.connectionConfigured() : options.connectionConfigured === true;
  const connectionMessage = provider ? SYNC_PANEL_TEXTS.withProvider : SYNC_PANEL_TEXTS.withoutProvider;

  // Text is set through textContent, so labels and messages are never parsed as HTML.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, id?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (id) node.id = id;
    return node;
  };
  const button = (id: string, text: string): HTMLButtonElement => {
    const node = make('button', text, id);
    // Without an explicit type a button inside a form would submit it.
    node.type = 'button';
    node.className = 'button';
    return node;
  };

  const panel = make('section', undefined, 'syncPanel');
  panel.className = 'panel sync-panel';
  const syncNow = button('syncNow', SYNC_PANEL_TEXTS.syncNow);
  const status = make('p', '', 'syncStatus');
  status.className = 'status';
  // Lets screen readers announce each new status without interrupting what they are reading.
  status.setAttribute('aria-live', 'polite');
  const lastTransfer = make('div', undefined, 'syncLastTransfer');
  const lastChecked = make('p', '', 'syncLastChecked');
  const settings = make('details', undefined, 'syncSettings');
  settings.append(make('summary', SYNC_PANEL_TEXTS.settings), make('p', SYNC_PANEL_TEXTS.settingsText));
  const disconnect = button('disconnectQuillane', SYNC_PANEL_TEXTS.disconnect);
  const connect = button('connectQuillane', SYNC_PANEL_TEXTS.connect);
  const card = make('div', undefined, 'phoneConnection');
  const code = make('p', '', 'phoneConnectionCode');
  code.className = 'pairing-code';
  const openApproval = button('openPhoneApproval', SYNC_PANEL_TEXTS.open);
  const checkApprovalButton = button('checkPhoneApproval', SYNC_PANEL_TEXTS.approved);
  card.hidden = true;
  card.append(make('h3', SYNC_PANEL_TEXTS.codeHeading), code, make('p', SYNC_PANEL_TEXTS.codeText), openApproval, checkApprovalButton);
  panel.append(make('h2', SYNC_PANEL_TEXTS.heading), syncNow, status, lastTransfer, lastChecked, settings);
  // The pairing controls are created in either case but join the page only with a provider, so the
  // code below can refer to them without null checks.
  if (provider) {
    settings.append(disconnect);
    panel.append(connect, card);
  }
  (doc.getElementById('app') ?? doc.querySelector('main') ?? doc.body).append(panel);

  const notice = make('dialog', undefined, 'syncNotice');
  notice.className = 'sync-notice';
  const noticeTitle = make('h2', provider ? SYNC_PANEL_TEXTS.noticeTitleProvider : SYNC_PANEL_TEXTS.noticeTitle, 'syncNoticeTitle');
  notice.setAttribute('aria-labelledby', noticeTitle.id);
  const noticeConnect = button('noticeConnectQuillane', SYNC_PANEL_TEXTS.connect);
  const noticeClose = button('syncNoticeClose', SYNC_PANEL_TEXTS.ok);
  notice.append(noticeTitle, make('p', connectionMessage));
  if (provider) notice.append(noticeConnect);
  notice.append(noticeClose);
  // The dialog must be in the document before showModal is called, which throws for a detached
  // element.
  doc.body.append(notice);
  const hideNotice = (): void => {
    if (notice.open) notice.close();
    syncNow.focus();
  };
  noticeClose.addEventListener('click', hideNotice);
  // Escape raises cancel. The default close is replaced by hideNotice so that focus returns to the
  // sync button this way too.
  notice.addEventListener('cancel', (event) => {
    event.preventDefault();
    hideNotice();
  });

  let busy = false;
  let pairBusy = false;
  let disposed = false;
  // Remembers that something was saved during a run. It is a flag and not a count, because one
  // further run covers all those saves.
  let saveQueued = false;
  let lastConnection: PhoneConnection | null = null;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  const visible = (): boolean => doc.visibilityState !== 'hidden';

  // Stores the state even without a provider, then adjusts the pairing controls. A disconnected
  // state also clears the transfer and last-checked lines. A state without a code leaves the
  // earlier code text in place.
  function renderConnection(value: PhoneConnection): void {
    lastConnection = value;
    if (!provider) return;
    connect.hidden = value.connected;
    disconnect.hidden = !value.connected;
    card.hidden = value.pendingApproval !== true;
    if (!value.connected) {
      lastTransfer.replaceChildren();
      lastChecked.textContent = '';
    }
    if (value.code) code.textContent = spacedCode(String(value.code));
  }

  function showTransfers(): void {
    lastTransfer.replaceChildren();
    if (!configured()) {
      lastTransfer.hidden = true;
      return;
    }
    const info = (repository.getSyncInfo?.() ?? {}) as { upload?: Transfer; download?: Transfer };
    for (const [kind, caption] of [
      ['upload', SYNC_PANEL_TEXTS.lastSent],
      ['download', SYNC_PANEL_TEXTS.lastReceived],
    ] as const) {
      const entry = info[kind];
      if (!entry) continue;
      const at = typeof entry.at === 'string' ? new Date(entry.at) : null;
      // An unparseable date gives NaN as its time; the caption and label are then shown without a
      // time.
      const when = at && !Number.isNaN(at.getTime()) ? ` · ${localTime(at)}` : '';
      lastTransfer.append(make('p', `${caption}: ${String(entry.label ?? '')}${when}`));
    }
    lastTransfer.hidden = lastTransfer.childElementCount === 0;
  }

  const stopPoll = (): void => {
    clearInterval(pollTimer);
    // startPoll treats undefined as 'not running', so clearing the timer without this reset would
    // block later polling.
    pollTimer = undefined;
  };
  const startPoll = (): void => {
    if (pollTimer !== undefined) return;
    pollTimer = setInterval(() => {
      // The timer keeps ticking on a hidden page, but those ticks ask nothing.
      if (visible()) void checkApproval();
    }, APPROVAL_POLL_MS);
  };

  // Brings the pairing state up to date before a sync. A rejection here reaches the catch in run,
  // so the repository is not called in that run.
  async function refreshConnection(): Promise<void> {
    if (!provider) return;
    const value = await provider.get();
    renderConnection(value);
    if (value.connected) await provider.activate();
    // Resumes polling for a pairing that was already pending when the panel started; startPoll
    // ignores the call if a timer exists.
    if (value.pendingApproval) startPoll();
  }

  async function checkApproval(): Promise<void> {
    // While begin is in progress a poll could overwrite the state it is about to set, so the check
    // is skipped.
    if (!provider || pairBusy || disposed) return;
    try {
      const value = await provider.poll();
      renderConnection(value);
      if (value.connected) {
        stopPoll();
        // Set before the run, because a quiet run keeps a non-empty status and this message then
        // stays until the result arrives.
        status.textContent = SYNC_PANEL_TEXTS.phoneConnected;
        await run(false);
      } else {
        status.textContent = SYNC_PANEL_TEXTS.waiting;
      }
    } catch (error) {
      // The timer is left running, so a failed poll is tried again at the next tick.
      status.textContent = messageOf(error);
    }
  }

  async function beginConnection(): Promise<void> {
    if (!provider || pairBusy) return;
    pairBusy = true;
    connect.disabled = true;
    status.textContent = SYNC_PANEL_TEXTS.starting;
    try {
      const answer = await provider.begin();
      // The fixed values come after the spread and win over the answer. They reveal the code card
      // and make a return to the page check the approval.
      renderConnection({ ...answer, connected: false, pendingApproval: true });
      status.textContent = SYNC_PANEL_TEXTS.writeDown;
      startPoll();
    } catch (error) {
      status.textContent = SYNC_PANEL_TEXTS.connectFailed(messageOf(error));
    } finally {
      pairBusy = false;
      connect.disabled = false;
    }
  }

  /** One run at a time; `shown` when the shooter asked for it. */
  async function run(shown: boolean): Promise<void> {
    // A call made during a run is dropped, not queued; only the saved listener asks for a
    // follow-up. The flag is set before the first await, so two calls in a row cannot both get
    // through.
    if (busy) return;
    busy = true;
    if (shown) {
      syncNow.textContent = SYNC_PANEL_TEXTS.checking;
      status.textContent = configured() ? SYNC_PANEL_TEXTS.checkingTargets : connectionMessage;
    } else if (!status.textContent) {
      status.textContent = configured() ? SYNC_PANEL_TEXTS.quietChecking : connectionMessage;
    }
    try {
      await refreshConnection();
      const result = await repository.sync();
      status.textContent = syncResultText(result, configured(), connectionMessage);
      // Must come before showTransfers: for a disconnected state, rendering empties the lines that
      // showTransfers fills.
      if (provider) renderConnection(await provider.get());
      showTransfers();
      if (configured()) lastChecked.textContent = SYNC_PANEL_TEXTS.lastChecked(localTime(new Date()));
    } catch (error) {
      const text = SYNC_PANEL_TEXTS.runFailed(messageOf(error));
      status.textContent = configured() ? text : `${connectionMessage} ${text}`;
    } finally {
      busy = false;
      syncNow.textContent = SYNC_PANEL_TEXTS.syncNow;
      // busy is already false here, otherwise the follow-up would return at once. The queue flag
      // is cleared first so that saves during the follow-up can set it again.
      if (saveQueued && !disposed) {
        saveQueued = false;
        void run(false);
      }
    }
  }

  ctx.globals.publish('DorvantisSyncNow', () => run(true), 'sync-panel');

  // An unconfigured click explains itself in the notice and still runs, so the waiting count gets
  // updated. A click during a run only changes the texts, as the run call then returns
  // immediately.
  syncNow.addEventListener('click', () => {
    if (!configured()) {
      status.textContent = connectionMessage;
      if (!notice.open) notice.showModal();
      noticeClose.focus();
    } else if (busy) {
      status.textContent = SYNC_PANEL_TEXTS.alreadyChecking;
    }
    void run(true);
  });
  connect.addEventListener('click', () => void beginConnection());
  noticeConnect.addEventListener('click', () => {
    // Closes directly instead of through hideNotice, which would move focus to the sync button.
    if (notice.open) notice.close();
    void beginConnection();
  });
  openApproval.addEventListener('click', () => provider?.open().catch((error: unknown) => (status.textContent = messageOf(error))));
  checkApprovalButton.addEventListener('click', () => void checkApproval());
  disconnect.addEventListener('click', async () => {
    if (!provider) return;
    disconnect.disabled = true;
    try {
      renderConnection(await provider.disconnect());
      status.textContent = SYNC_PANEL_TEXTS.disconnected;
    } catch (error) {
      status.textContent = messageOf(error);
    } finally {
      disconnect.disabled = false;
    }
  });

  options.onReconnect?.(() => void run(false));
  const saved = (): void => {
    if (busy) saveQueued = true;
    else void run(false);
  };
  for (const name of ['dorvantis-target-saved', 'dorvantis-target-updated', 'dorvantis-session-finished'] as const) ctx.events.listen(name, saved);
  doc.addEventListener('visibilitychange', () => {
    if (!visible()) return;
    // A pending pairing needs only the approval check, which starts a run itself once the phone is
    // connected.
    if (lastConnection?.pendingApproval) void checkApproval();
    else void run(false);
  });
  const interval = setInterval(() => {
    if (visible()) void run(false);
  }, SYNC_INTERVAL_MS);
  // Leaving the page stops both timers, and the disposed flag keeps a run that is still finishing
  // from starting a queued one.
  doc.defaultView?.addEventListener(
    'pagehide',
    () => {
      disposed = true;
      stopPoll();
      clearInterval(interval);
    },
    { once: true },
  );

  // Comes last, when the state and listeners above exist; the status is still empty, so this run
  // shows the quiet checking text or the connection message.
  void run(false);
}
