// The private test checker of a store build: reads the notice file of the private test folder
// through the phone's HTTP client, says whether a newer test exists and opens its installer through
// `openPrivateInstaller` of `DorvantisSync`. Nothing runs without a press and nothing is stored.
import { make } from '../../app/dom-helpers';
import { capacitorHttpGet, type NativeHttpGet } from '../../platform/native-http';
import { DorvantisSync } from '../../platform/sync-plugin';
import { PRIVATE_NOTICE_ADDRESS } from './release-record';
import { UPDATE_TEXTS } from './update-view';

/**
 * A notice that passed `readNoticeFields`: the code is a whole number from 1 up and the id has 10
 * to 100 characters.
 */
export interface PrivateUpdateNotice {
  versionCode: number;
  fileId: string;
}

/**
 * The two "available" parts enclose the code, as in "Test 153 is available." The `unavailable`
 * text is an error message that the click handler catches, so the panel shows `failed` instead.
 */
export const PRIVATE_TEXTS = {
  installed: 'Installed: private test ',
  install: 'Update',
  offline: 'You’re offline. Connect to the internet and try again.',
  availableBefore: 'Test ',
  availableAfter: ' is available.',
  upToDate: 'You’re up to date.',
  older: 'Your installed test is newer than the published private test.',
  failed: 'Couldn’t check for updates. Please try again.',
  openFailed: 'Couldn’t open the update. Check your connection and try again.',
  unavailable: 'Notice unavailable',
} as const;

const NOTICE_TIMEOUT_MS = 10_000;
/**
 * The anchors make the whole id match. Without them a longer text containing ten good characters
 * would pass, and "abcde.fghij" is refused for its dot.
 */
const FILE_ID_FORM = /^[A-Za-z0-9_-]{10,100}$/;

/** The notice's fields when it keeps the rules, else null. */
export function readNoticeFields(notice: unknown): PrivateUpdateNotice | null {
  // Null and undefined become an empty object so that destructuring cannot throw. They then fail
  // the version code test like any other value without the fields.
  const fields = (notice ?? {}) as Partial<Record<keyof PrivateUpdateNotice, unknown>>;
  const { versionCode, fileId } = fields;
  if (!Number.isSafeInteger(versionCode) || (versionCode as number) < 1) return null;
  if (typeof fileId !== 'string' || !FILE_ID_FORM.test(fileId)) return null;
  return { versionCode: versionCode as number, fileId };
}

/** The parsed notice, or a failure; `checked` keeps every cache on the way out of it. */
export async function readPrivateNotice(address: string = PRIVATE_NOTICE_ADDRESS, options: { get?: NativeHttpGet; now?: () => number } = {}): Promise<unknown> {
  const { get = capacitorHttpGet, now = Date.now } = options;
  // The time is joined with "&", so the address must already carry a query: "notice?dl=1" at time
  // 42 becomes "notice?dl=1&checked=42".
  const reply = await get(`${address}&checked=${now()}`, {
    headers: { 'Cache-Control': 'no-cache' },
    connectTimeoutMs: NOTICE_TIMEOUT_MS,
    readTimeoutMs: NOTICE_TIMEOUT_MS,
  });
  if (reply.status !== 200) throw new Error(PRIVATE_TEXTS.unavailable);
  // Text that is not JSON throws here and rejects the read. The value returned is still unchecked
  // and goes through `readNoticeFields` before use.
  return typeof reply.data === 'string' ? (JSON.parse(reply.data) as unknown) : reply.data;
}

export interface PrivateUpdatesOptions {
  read?: () => Promise<unknown>;
  /** Not reported offline by the platform. */
  online?: () => boolean;
  open?: (request: { fileId: string }) => Promise<unknown>;
}

export function initPrivateUpdates(panel: HTMLElement, installedCode: number, options: PrivateUpdatesOptions = {}): void {
  const {
    read = () => readPrivateNotice(),
    online = () => globalThis.navigator?.onLine !== false,
    open = (request) => DorvantisSync.openPrivateInstaller(request),
  } = options;
  const doc = panel.ownerDocument;
  const check = make(doc, 'button', UPDATE_TEXTS.checkButton, 'checkPrivateUpdates');
  check.type = 'button';
  check.className = 'button';
  const status = make(doc, 'p');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const install = make(doc, 'button', PRIVATE_TEXTS.install, 'installPrivateUpdate');
  install.type = 'button';
  install.className = 'button primary';
  install.hidden = true;
  panel.append(make(doc, 'p', PRIVATE_TEXTS.installed + installedCode), check, status, install);

  // Set only while the last check found a newer test, in step with the visible Update button. It
  // outlives a failed opening, so Update can be pressed again without a new check.
  let notice: PrivateUpdateNotice | null = null;

  check.addEventListener('click', async () => {
    if (check.disabled) return;
    // The earlier offer is withdrawn before the online test, so a press made offline hides it too.
    notice = null;
    install.hidden = true;
    if (!online()) {
      status.textContent = PRIVATE_TEXTS.offline;
      return;
    }
    check.disabled = true;
    status.textContent = UPDATE_TEXTS.checking;
    try {
      // A failed request, bad JSON and a notice that breaks the rules all end in the catch below
      // with the same text.
      const found = readNoticeFields(await read());
      if (!found) throw new Error(PRIVATE_TEXTS.failed);
      // With 152 installed, 153 is offered, 152 is up to date and 151 means the installed test is
      // ahead of the published one.
      if (found.versionCode > installedCode) {
        notice = found;
        status.textContent = PRIVATE_TEXTS.availableBefore + found.versionCode + PRIVATE_TEXTS.availableAfter;
        install.hidden = false;
      } else {
        status.textContent = found.versionCode === installedCode ? PRIVATE_TEXTS.upToDate : PRIVATE_TEXTS.older;
      }
    } catch {
      status.textContent = PRIVATE_TEXTS.failed;
    } finally {
      check.disabled = false;
    }
  });

  install.addEventListener('click', async () => {
    // Ignores a press without a remembered notice or while an opening is still running, so one
    // press starts at most one installer request.
    if (!notice || install.disabled) return;
    install.disabled = true;
    try {
      await open({ fileId: notice.fileId });
    } catch {
      status.textContent = PRIVATE_TEXTS.openFailed;
    } finally {
      install.disabled = false;
    }
  });
}
