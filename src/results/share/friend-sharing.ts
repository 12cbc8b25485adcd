// "Share Target Card": takes over the result card's share button, adds the small panel that
// chooses the card's theme, dial-to-zero line and note, and hands the rendered card with its
// invitation to the phone's share sheet, else the browser's file sharing, else a download.
// Drawing the card is the share card renderer's; the stored choices are share-card-settings.ts's.
import type { AppContext } from '../../app/context';
import { isPistol } from '../../measure/is-pistol';
import type { TargetRecord } from '../../measure/target-record';
import { downloadFile } from '../../platform/web-download';
import { resultController } from '../review-controller';
import {
  dialZeroText,
  friendMessage,
  shareCardFileName,
  shareDialZero,
  shareTheme,
  SHARE_THEME_KEY,
  SHARE_ZERO_KEY,
  storeShareSetting,
  type ShareInvitation,
} from './share-card-settings';
import { resultCardParts } from '../result-card/result-card-parts';

/**
 * Adds the event to the bus's type map, so that listening for it by name type-checks. It carries
 * no data: the listener shares whatever target is open.
 */
declare module '../../app/events' {
  interface DorvantisEvents {
    /** Another screen's Share Result asks for the result card's share (as its Share would). */
    'dorvantis-share-asked': undefined;
  }
}

export const FRIEND_TEXT = {
  button: 'Share Target Card',
  panel: '🎨 Customize Share Card',
  themeLabel: 'Card Theme:',
  zeroLabel: 'Include Dial-to-Zero on card',
  notePlaceholder: 'Custom note (e.g. 10 mph wind, cold bore)',
  preparing: 'Preparing your target and results…',
  noPhoto: 'Open a saved target photo first.',
  downloaded: 'Result card downloaded. Attach it to your message; the invitation link is printed on the card.',
  prepared: 'Picture and invitation prepared. Check that your message includes both before sending.',
  cancelled: 'Sharing canceled. Your saved target is unchanged.',
  failed: (message: string) => `Could not prepare your result: ${message}`,
} as const;

/**
 * The order here is the order of the buttons. `theme` is the text that is stored and later handed
 * to the renderer, so renaming one would orphan choices already saved.
 */
const THEMES = [
  { theme: 'dark', label: '🌙 Dark Tactical' },
  { theme: 'white', label: '☀️ Clean White' },
] as const;

/**
 * The browser applies this limit to what is typed; the share itself trims the note but does not
 * measure it again.
 */
const NOTE_MAX_LENGTH = 80;

/** What the card renderer is handed besides the target. */
export interface FriendCardOptions {
  simple: true;
  theme: string;
  /**
   * Null leaves the dial-to-zero line off the card, either because the setting is off or because
   * the target yields no such text.
   */
  dialZero: string | null;
  /**
   * Null when the note is blank after trimming, so an empty string never reaches the renderer.
   */
  customNote: string | null;
}

/**
 * Everything the share needs from outside the page is passed in here, which lets a test substitute
 * the renderer, the cache share and the clock.
 */
export interface FriendSharingServices {
  /** The app's download page, printed on the card and sent as the invitation's address. */
  downloadUrl: string;
  /** The share card renderer: a PNG image data URL of the card. */
  createShareImage: (record: TargetRecord, preview: null, options: FriendCardOptions) => Promise<string>;
  /** Writes the picture into the app's cache and opens the share sheet with it, where the page can. */
  shareFromCache?: (fileName: string, base64: string, invitation: ShareInvitation) => Promise<unknown>;
  /**
   * Milliseconds for the file name, Date.now when left out. They keep two cards of the same day
   * from sharing a name.
   */
  now?: () => number;
}

type NativeShareImage = (name: string, base64: string, share: { text?: string; url?: string }) => Promise<unknown>;

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * Browsers reject a dismissed share sheet with an AbortError. Other bridges may say so only in
 * words, so "Share canceled" and "Cancelled by user" match too. A thrown value that is not an
 * Error never counts as a cancel.
 */
const isCancel = (error: unknown): boolean => error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/**
 * Decodes the picture for the routes that need a real file. atob yields one character per byte, so
 * each char code is one byte: 'iVBORw0KGgo=' becomes 8 bytes. Without a comma indexOf gives -1 and
 * the slice starts at 0, so bare base64 works as well.
 */
function pngFile(view: Window & typeof globalThis, dataUrl: string, name: string): File {
  const bytes = Uint8Array.from(view.atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  return new view.File([bytes], name, { type: 'image/png' });
}

/**
 * Builds the panel without attaching it; initFriendSharing places it. Theme and checkbox write to
 * the store as soon as they change, and the share reads them back from there. The note is not
 * stored and lives only in its input.
 */
function buildCustomizer(doc: Document, ctx: AppContext): HTMLDetailsElement {
  const panel = doc.createElement('details');
  panel.id = 'shareCardCustomizer';
  const summary = doc.createElement('summary');
  summary.textContent = FRIEND_TEXT.panel;

  const themeRow = doc.createElement('div');
  themeRow.className = 'share-theme-row';
  const themeLabel = doc.createElement('span');
  themeLabel.textContent = FRIEND_TEXT.themeLabel;
  themeRow.append(themeLabel);
  const stored = shareTheme(ctx.persistent);
  const buttons = THEMES.map(({ theme, label }) => {
    const button = doc.createElement('button');
    // A button inside a form submits it by default; this type prevents that.
    button.type = 'button';
    button.textContent = label;
    button.dataset.theme = theme;
    button.classList.toggle('active', theme === stored);
    button.setAttribute('aria-pressed', String(theme === stored));
    return button;
  });
  // A second loop, since every handler has to update all the buttons and the list must exist
  // first. The class and aria-pressed change together, so sight and screen reader agree.
  for (const button of buttons) {
    button.addEventListener('click', () => {
      for (const other of buttons) {
        other.classList.toggle('active', other === button);
        other.setAttribute('aria-pressed', String(other === button));
      }
      storeShareSetting(ctx.persistent, SHARE_THEME_KEY, button.dataset.theme ?? 'dark');
    });
  }
  themeRow.append(...buttons);

  const zeroRow = doc.createElement('label');
  zeroRow.className = 'share-zero-row';
  const zero = doc.createElement('input');
  zero.type = 'checkbox';
  zero.id = 'shareIncludeZero';
  zero.checked = shareDialZero(ctx.persistent);
  zero.addEventListener('change', () => storeShareSetting(ctx.persistent, SHARE_ZERO_KEY, String(zero.checked)));
  // The label wraps the box, so a press on the text toggles it. initFriendSharing also finds this
  // row through the box's closest label, so the nesting must stay.
  zeroRow.append(zero, doc.createTextNode(` ${FRIEND_TEXT.zeroLabel}`));

  const note = doc.createElement('input');
  note.type = 'text';
  note.id = 'shareCustomNote';
  note.maxLength = NOTE_MAX_LENGTH;
  note.placeholder = FRIEND_TEXT.notePlaceholder;
  note.setAttribute('aria-label', FRIEND_TEXT.notePlaceholder);

  panel.append(summary, themeRow, zeroRow, note);
  return panel;
}

/**
 * Wires the share once per button: it takes over the button, adds the panel if absent, keeps the
 * dial-to-zero row in step with the open target, and listens for presses and for other screens'
 * requests. Without a share button nothing is wired at all, not even the event.
 */
export function initFriendSharing(ctx: AppContext, services: FriendSharingServices): void {
  const doc = ctx.document;
  const button = resultCardParts(doc).share() as HTMLButtonElement | null;
  if (!button || button.dataset.friendSharing) return;
  // The mark lives on the element, so a repeated call does nothing, while a newly rendered button
  // would be wired afresh.
  button.dataset.friendSharing = 'ready';
  button.textContent = FRIEND_TEXT.button;
  // Looks the status line up at each call, so a replaced element is still found and a missing one
  // is ignored.
  const say = (text: string): void => {
    const status = resultCardParts(doc).shareStatus();
    if (status) status.textContent = text;
  };

  let panel = doc.getElementById('shareCardCustomizer') as HTMLDetailsElement | null;
  if (!panel) {
    panel = buildCustomizer(doc, ctx);
    button.before(panel);
  }
  const zeroRow = (doc.getElementById('shareIncludeZero') as HTMLElement | null)?.closest('label') ?? null;
  // Hides the row while a pistol target is open. Only the fields are needed, so the result
  // snapshot is preferred and the full one is the fallback. Hiding changes no setting: the rifle's
  // choice returns with the next rifle target.
  const showZeroRow = (): void => {
    const web = resultController(ctx);
    const open = web?.resultSnapshot?.() ?? web?.snapshot?.();
    if (zeroRow) zeroRow.hidden = isPistol(open?.fields, ctx.persistent);
  };
  // Runs once now for a target that is already open, then again when the panel is toggled or the
  // target, its analysis or its ammo changes.
  showZeroRow();
  panel.addEventListener('toggle', showZeroRow);
  for (const name of ['dorvantis-restored', 'dorvantis-analysis-ready', 'dorvantis-ammo-selected'] as const) ctx.events.listen(name, showZeroRow);

  // Tries the routes in a fixed order: native bridge, cache share, browser share, download. The
  // return value only picks the closing message; a failure that ends the share is thrown to the
  // caller.
  const handOff = async (dataUrl: string, name: string, invitation: ShareInvitation): Promise<'shared' | 'downloaded'> => {
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    const native: { shareImage?: NativeShareImage } | undefined = ctx.globals.get('DorvantisNative');
    // A failure of the bridge is not caught here, so no second route opens after it.
    if (native?.shareImage) {
      await native.shareImage(name, base64, { text: invitation.text, url: invitation.url });
      return 'shared';
    }
    if (services.shareFromCache) {
      try {
        await services.shareFromCache(name, base64, invitation);
        return 'shared';
      } catch (error) {
        // A closed sheet is the shooter's answer; any other failure falls to the browser's roads.
        if (isCancel(error)) throw error;
      }
    }
    const view = doc.defaultView as (Window & typeof globalThis) | null;
    if (!view) throw new Error('Sharing is not available here.');
    const file = pngFile(view, dataUrl, name);
    const data: ShareData = { title: invitation.title, text: invitation.text, url: invitation.url, files: [file] };
    // A browser may share text yet refuse files, so canShare is asked with the very data to be
    // sent, picture included. If either function is missing, the download follows.
    if (view.navigator.share && view.navigator.canShare?.(data)) {
      await view.navigator.share(data);
      return 'shared';
    }
    downloadFile(doc, name, file, 'image/png');
    return 'downloaded';
  };

  // Runs one share from press to closing message. It never rejects on a failed step, since the
  // catch turns errors into status text, and so callers may drop the promise.
  const share = async (): Promise<void> => {
    if (button.disabled) return;
    // Doubles as the lock. It is set before the first await, so a second press or event during a
    // running share finds it and returns.
    button.disabled = true;
    say(FRIEND_TEXT.preparing);
    try {
      const open = resultController(ctx)?.snapshot?.();
      // Works on its own copy, so edits made while the card is being drawn cannot mix two states
      // in one picture.
      const target = open ? structuredClone(open) : null;
      if (!target || typeof target.photoData !== 'string' || target.photoData === '') throw new Error(FRIEND_TEXT.noPhoto);
      // Theme and checkbox are read from the store at press time, so the panel need not be open.
      const theme = shareTheme(ctx.persistent);
      const withZero = shareDialZero(ctx.persistent);
      const note = ((doc.getElementById('shareCustomNote') as HTMLInputElement | null)?.value ?? '').trim();
      const dialZero = withZero ? dialZeroText(target, ctx.persistent) : null;
      // The invitation gets the same dial-to-zero text as the card, so message and picture cannot
      // disagree.
      const invitation = friendMessage(target, { dialZero }, services.downloadUrl);
      const picture = await services.createShareImage(target, null, { simple: true, theme, dialZero, customNote: note === '' ? null : note });
      // The open target's date may be missing; the time is taken after the card has been drawn.
      const name = shareCardFileName(target.fields?.date, (services.now ?? Date.now)());
      say((await handOff(picture, name, invitation)) === 'downloaded' ? FRIEND_TEXT.downloaded : FRIEND_TEXT.prepared);
    } catch (error) {
      say(isCancel(error) ? FRIEND_TEXT.cancelled : FRIEND_TEXT.failed(messageOf(error)));
    } finally {
      // Also reached when no photo was open or the sheet was closed, so the button can be pressed
      // again.
      button.disabled = false;
    }
  };

  // Another screen's Share asks for the same share, while no share runs.
  ctx.events.listen('dorvantis-share-asked', () => {
    if (!button.disabled) void share();
  });
  // Replaces whatever an earlier layer made of the press: this listener runs first and stops the rest.
  button.addEventListener(
    'click',
    (event) => {
      event.stopImmediatePropagation();
      void share();
    },
    { capture: true },
  );
}
