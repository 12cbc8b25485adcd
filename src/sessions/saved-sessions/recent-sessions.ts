// Recent Sessions `savedSessions`: every saved target grouped into session cards, newest day first,
// with a gun choice, rolling date windows, a word search, and per card Open Session and Delete
// Session; Compare Past Targets starts from here. It publishes `DorvantisOpenSavedSessions` and
// makes the start-up moves of the home and capture controls that lead to it.
import { reviewListParts } from '../review-sessions/review-list-parts';
import type { AppContext } from '../../app/context';
import { PROFILES_KEY } from '../../measure/stored-profiles';
import { gunMatches } from '../../measure/comparison-targets';
import type { TargetRepository } from '../../storage/target-summary';
import { el } from '../dom';
import { initPastTargetComparison } from './past-target-comparison';
import { recordMatches, type SearchProfiles } from '../../measure/record-search';
import { groupSessions, gunChoices, savedGunKey, sessionListRow, type SessionFilter } from './recent-sessions-rules';
import { createPreviewQueue, type PreviewQueue } from '../../app/preview-queue';
import {
  appendSessionDescription,
  readSessionFields,
  sessionTimesText,
  type SessionFieldReaders,
  type SessionGroup,
  type SessionListRow,
} from './session-cards';
import { dateRange } from '../session-dates';
import './recent-sessions.css';

/**
 * A request with both `allGuns` and `gunId` ends on the one gun, because `openSessions` applies
 * `allGuns` first. `gunName` labels the gun and gives its key in the gun choice.
 */
export type SavedSessionsScope = { allGuns?: boolean; gunId?: string; gunName?: string };

declare module '../../app/globals' {
  // The opener also accepts an Event, so it can be hooked up directly as a listener;
  // `openSessions` treats an Event as no scope at all.
  interface DorvantisGlobals {
    DorvantisOpenSavedSessions: (scope?: SavedSessionsScope | Event) => Promise<void>;
  }
}

export const RECENT_TEXT = {
  loading: 'Loading saved sessions…',
  loadFailed: 'Could not load saved sessions. Reopen Past Sessions to try again. Your saved targets remain on this phone.',
  empty: 'No saved sessions yet. Take a target photo to start.',
  noMatch: 'No sessions match. Choose another gun or date range.',
  openFailed: 'Could not open session. Try again.',
  deleteFailed: 'Could not delete the complete session. Reopen Saved Sessions to check what remains before retrying.',
  welcome: 'Start a test or explore your saved sessions.',
} as const;

/**
 * The first text of each pair is kept in the button's `data-date` and handed to `dateRange`; the
 * second is the label.
 */
const DATE_BUTTONS: ReadonlyArray<[string, string]> = [
  ['today', 'Today'],
  ['week', 'Past Week'],
  ['month', 'Past Month'],
  ['all', 'All'],
];
const OWNER = 'recent-sessions';
/** Card photos load this far below the visible part of the list. */
const PHOTO_MARGIN_PX = 400;

export interface RecentSessionsOptions {
  repository: Pick<TargetRepository, 'list' | 'get'>;
  /**
   * The repository is left out here and filled in from `options.repository`, so the listing, the
   * photos and the card details read the same store.
   */
  readers: Omit<SessionFieldReaders, 'repository'>;
  /**
   * Asked again at each draw, so a list left open past midnight moves its date windows at the next
   * draw.
   */
  now?: () => Date;
}

/**
 * Resolves at the next animation frame, or at once where the window has no
 * `requestAnimationFrame`, so opening never waits for a frame that cannot come.
 */
const nextFrame = (doc: Document) =>
  new Promise<void>((resolve) => (doc.defaultView?.requestAnimationFrame ? doc.defaultView.requestAnimationFrame(() => resolve()) : resolve()));

/**
 * Builds the hidden section once and keeps its state in this closure; the check on `savedSessions`
 * makes a second call do nothing. The handlers change the state and then call `draw`, which
 * rebuilds the cards from it.
 */
export function initSavedSessions(ctx: AppContext, options: RecentSessionsOptions): void {
  const doc = ctx.document;
  if (doc.getElementById('savedSessions')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const now = options.now ?? (() => new Date());
  const readers: SessionFieldReaders = { ...options.readers, repository: options.repository };
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, text?: string, className?: string) => {
    const made = el(doc, tag, text, className);
    if (id) made.id = id;
    return made;
  };

  const section = make('section', 'savedSessions', undefined, 'panel saved-sessions');
  section.hidden = true;
  const home = make('button', 'sessionStepBack', 'Home', 'button');
  home.type = 'button';
  const heading = make('h2', undefined, 'Recent Sessions');
  // Lets a script focus the heading without making it a tab stop; the gun choice moves focus here
  // after a change.
  heading.tabIndex = -1;
  const filters = make('details', 'savedSessionFilters', undefined, 'panel-collapsible');
  const gunSelect = make('select', 'sessionGun');
  gunSelect.setAttribute('aria-label', 'Choose Gun');
  const dateGroup = make('div', 'sessionDateChoices', undefined, 'session-date-choices');
  dateGroup.setAttribute('role', 'group');
  dateGroup.setAttribute('aria-label', 'Session dates');
  const dateButtons = DATE_BUTTONS.map(([value, label]) => {
    const button = make('button', undefined, label, 'button');
    button.type = 'button';
    button.dataset.date = value;
    dateGroup.append(button);
    return button;
  });
  filters.append(make('summary', undefined, 'Filter by gun or date'), gunSelect, dateGroup);
  const searchField = make('label', undefined, undefined, 'field');
  const search = make('input', 'sessionSearch');
  search.type = 'search';
  search.placeholder = 'Gun, load, date or notes';
  searchField.append(make('span', undefined, 'Search past sessions', 'field-label'), search);
  const gunLine = make('p', 'selectedSessionGun', undefined, 'status');
  gunLine.setAttribute('role', 'status');
  const status = make('p', undefined, undefined, 'status');
  status.setAttribute('role', 'status');
  const cards = make('div', 'savedSessionList', undefined, 'saved-session-list');
  section.append(home, heading, filters, searchField, gunLine, status, cards);
  const list = reviewListParts(doc).section();
  if (list) list.before(section);
  else (byId('app') ?? doc.body).append(section);

  let rows: SessionListRow[] = [];
  // Ids whose card details were read since the last listing. A row missing here keeps its card
  // pending and is picked up by the next `readDetails`.
  const read = new Set<string>();
  // The gun a caller opened the list for. It outranks the gun select, survives a plain reopening,
  // and ends when a gun is chosen by hand or `allGuns` is given.
  let scope: { id: string; name: string } | null = null;
  let dateChoice = 'all';
  let loading = false;
  // The three counters here work alike: a run takes the next number and compares it after waiting,
  // so an older run that finishes late finds a different number and leaves the newer state alone.
  let openings = 0;
  let detailRequest = 0;
  let drawing = 0;
  let previews: PreviewQueue | null = null;

  // A missing entry parses as null and broken JSON raises; both end as empty lists, so the search
  // still runs on the targets' own fields.
  const profiles = (): SearchProfiles => {
    try {
      const parsed = JSON.parse(ctx.persistent.get(PROFILES_KEY) ?? 'null');
      return parsed && typeof parsed === 'object' ? parsed : { rifles: [], loads: [] };
    } catch {
      return { rifles: [], loads: [] };
    }
  };

  /** The rows of the gun choice: the scope's gun, else the chosen gun, else all. */
  const gunRows = (): SessionListRow[] => {
    if (scope) {
      const gun = scope;
      // A row with a `rifleId` is compared with all its fields; one without is compared by its gun
      // name alone.
      return rows.filter((row) => gunMatches(row.fields.rifleId ? row.fields : { rifle: row.fields.rifle }, gun));
    }
    // The option values are `savedGunKey` results, so the rows must be keyed the same way: " Gun A
    // " and "gun a" both fall under "gun a". An empty value means all guns.
    if (gunSelect.value) return rows.filter((row) => savedGunKey(row.fields.rifle) === gunSelect.value);
    return rows;
  };

  /** The card's picture: the photo of its first listed target, loaded when the card comes near the screen. */
  const cardPhoto = (group: SessionGroup, near: HTMLElement): HTMLImageElement => {
    const photo = make('img', undefined, undefined, 'session-card-photo');
    photo.alt = '';
    photo.hidden = true;
    // There is a first id in each group, since `groupSessions` adds the row that caused a group to
    // be made.
    const id = group.ids[0];
    // The card is watched: a hidden picture never comes into view.
    previews?.watch(near, async () => {
      // The full record is fetched only when the queue asks for this card, which keeps photos of
      // far-off cards out of memory. Without photo data the image simply stays hidden.
      const record = await options.repository.get(id);
      if (typeof record.photoData !== 'string' || record.photoData === '') return;
      photo.src = record.photoData;
      photo.hidden = false;
    });
    return photo;
  };

  const card = (group: SessionGroup): HTMLElement => {
    const article = make('article', undefined, undefined, 'saved-session-card');
    const open = make('button', undefined, undefined, 'session-open-card');
    open.type = 'button';
    open.setAttribute('aria-label', `Open session ${group.date}`);
    open.append(cardPhoto(group, open), make('h3', undefined, group.guns.length > 0 ? group.guns.join(' / ') : 'Gun not recorded', 'session-guns'));
    const times = sessionTimesText(group.records.map((row) => row.raw.savedAt));
    if (times) open.append(make('p', undefined, times, 'session-times'));
    if (group.testName) open.append(make('p', undefined, group.testName));
    appendSessionDescription(open, group, dateChoice);
    open.addEventListener('click', async () => {
      // Disabled until the opening settles, so a second tap cannot start another; `finally`
      // enables it again after success and failure alike.
      open.disabled = true;
      try {
        // The load comparison view is the load development screens'; absent until they start.
        const comparison = ctx.globals.get('DorvantisOpenLoadComparison');
        // A card of a test goes to the load comparison when that view exists. The others, and test
        // cards without it, open as a list limited to the card's ids.
        if (group.testId && comparison) await comparison({ ids: group.ids, name: group.testName });
        else await ctx.globals.get('DorvantisOpenSaved')?.({ source: 'all', date: 'all', ids: group.ids, autoOpenSingle: true });
      } catch {
        status.textContent = RECENT_TEXT.openFailed;
      } finally {
        open.disabled = false;
      }
    });
    const remove = make('button', undefined, 'Delete Session', 'button delete-session');
    remove.type = 'button';
    remove.addEventListener('click', async () => {
      remove.disabled = true;
      try {
        // Only an answer of exactly true reloads the list; any other answer leaves the cards as
        // they stand.
        if ((await ctx.globals.get('DorvantisDeleteTargets')?.(group.ids, { session: true })) === true) await openSessions();
      } catch {
        status.textContent = RECENT_TEXT.deleteFailed;
      } finally {
        remove.disabled = false;
      }
    });
    // Delete sits in the card's options, away from the card a finger opens.
    const more = make('details', undefined, undefined, 'session-card-options');
    more.append(make('summary', undefined, 'Session options'), remove);
    article.append(open, more);
    return article;
  };

  // Rebuilds the gun options and all cards from the current rows, scope, dates and search. It
  // reads nothing from storage, so it can run after each small change.
  const draw = () => {
    const range = dateRange(dateChoice, now());
    // While all guns are shown, the gun becomes part of the group key: two guns used on one day
    // give two cards. With a scope or a chosen gun the rows are already narrowed, so no split is
    // asked for.
    const filter: SessionFilter = { ...range, splitGuns: !scope && !gunSelect.value };
    for (const button of dateButtons) {
      const active = button.dataset.date === dateChoice;
      button.setAttribute('aria-pressed', String(active));
      button.classList.toggle('primary', active);
    }
    cards.replaceChildren();
    // The old queue is stopped and the new one made before the first `card` call, because
    // `cardPhoto` registers with whatever `previews` holds at that moment. The check passed in
    // turns false at the next draw.
    previews?.stop();
    const drawn = ++drawing;
    previews = createPreviewQueue(doc.defaultView, PHOTO_MARGIN_PX, () => drawn === drawing);
    // Taken before the options are replaced, since replacing them loses the selection.
    const previous = gunSelect.value;
    const choices = gunChoices(rows);
    const options = [
      make('option', undefined, 'All guns'),
      ...choices.map((choice) => {
        const option = make('option', undefined, choice.label);
        option.value = choice.key;
        return option;
      }),
    ];
    // An option without a value reports its text, so without this line "All guns" would be taken
    // for a gun key.
    options[0].value = '';
    // A scope gun without any listed target has no choice of its own, so one is added; otherwise
    // the select could not show which gun the list is limited to.
    if (scope && !choices.some((choice) => choice.key === savedGunKey(scope!.name))) {
      const extra = make('option', undefined, scope.name);
      extra.value = savedGunKey(scope.name);
      options.push(extra);
    }
    gunSelect.replaceChildren(...options);
    gunSelect.value = scope ? savedGunKey(scope.name) : previous;
    // The earlier key may have no option any more, for instance after the gun's last target was
    // deleted; the select then falls back to all guns instead of standing blank.
    if (gunSelect.selectedIndex < 0) gunSelect.value = '';
    gunSelect.hidden = false;
    dateGroup.hidden = false;
    heading.textContent = 'Recent Sessions';
    home.textContent = 'Home';
    gunLine.hidden = gunSelect.value === '';
    gunLine.textContent = gunSelect.value === '' ? '' : `Gun: ${gunSelect.selectedOptions[0]?.textContent ?? ''}`;
    const known = profiles();
    // The search works on single targets before they are grouped. If two of a session's five
    // targets match, the card holds these two, and its Open and Delete buttons pass on only their
    // ids.
    const shown = gunRows().filter((row) => recordMatches(search.value, row.fields, known));
    const groups = groupSessions(shown, filter);
    for (const group of groups) {
      // One unread row is enough to hold back the whole card's weights, as a partial list would
      // look complete.
      group.detailsPending = group.records.some((row) => !read.has(row.id));
      cards.append(card(group));
    }
    previews.start();
    // The order matters: loading comes first, then no text when cards are shown, and only then
    // does the row count tell an empty store from a filter that matches nothing.
    status.textContent = loading ? RECENT_TEXT.loading : groups.length > 0 ? '' : rows.length === 0 ? RECENT_TEXT.empty : RECENT_TEXT.noMatch;
  };

  // Reads the missing card details one row after another and redraws once at the end. A row that
  // fails stays out of `read`, so its card keeps the pending note and the next call tries it
  // again.
  const readDetails = async () => {
    const mine = ++detailRequest;
    // Only a gun chosen in the select narrows the reading to its rows; dates and search never do,
    // so a date button needs no new read.
    const wanted = (scope || !gunSelect.value ? rows : gunRows()).filter((row) => !read.has(row.id));
    for (const row of wanted) {
      try {
        const fields = await readSessionFields(row.raw, readers);
        // A newer request or a reopening has taken over, so this result is dropped before it
        // touches the row.
        if (mine !== detailRequest) return;
        // The record's texts replace the listed ones, empty ones included. A listed `sessionMoa`
        // stays when the record yields none, because the key is then absent.
        row.fields = { ...row.fields, ...fields };
        read.add(row.id);
      } catch {
        if (mine !== detailRequest) return;
      }
    }
    if (mine === detailRequest) draw();
  };

  // Shows the section at once with the rows at hand and the loading text, then lists the targets
  // and draws again. Each wait is followed by a check that no later opening has started.
  const openSessions = async (choice?: SavedSessionsScope | Event): Promise<void> => {
    const mine = ++openings;
    // Ends a detail read still under way, so that it cannot fill rows that are about to be
    // replaced.
    detailRequest++;
    const given = choice && !(choice instanceof Event) ? choice : null;
    if (given?.allGuns) {
      scope = null;
      gunSelect.value = '';
      dateChoice = 'all';
    }
    if (given?.gunId) {
      scope = { id: given.gunId, name: given.gunName ?? '' };
      dateChoice = 'all';
      filters.open = false;
    }
    search.value = '';
    ctx.globals.get('DorvantisSections')?.show('savedSessions');
    section.hidden = false;
    loading = true;
    draw();
    section.scrollIntoView?.({ block: 'start' });
    try {
      await nextFrame(doc);
      // Awaited before the listing, so that what it writes can already appear in the rows.
      await ctx.globals.get('DorvantisFlushTarget')?.();
      if (mine !== openings) return;
      // Shown a second time because another section may have come up during the waits.
      ctx.globals.get('DorvantisSections')?.show('savedSessions');
      section.hidden = false;
      const listed = await options.repository.list();
      if (mine !== openings) return;
      // The new rows carry list data only. Old marks left in `read` would make them pass for
      // complete, and their details would not be read again.
      read.clear();
      rows = listed.map(sessionListRow);
      loading = false;
      draw();
      // Not awaited: the caller's promise settles once the list is shown, while the details follow
      // in the background.
      void readDetails();
    } catch {
      if (mine !== openings) return;
      loading = false;
      draw();
      // Must come after `draw`, which writes the status itself. The rows of an earlier listing
      // stay on screen after a failure.
      status.textContent = RECENT_TEXT.loadFailed;
    }
  };

  home.addEventListener('click', () => {
    ctx.globals.get('DorvantisSections')?.show(null);
    section.hidden = true;
  });
  for (const button of dateButtons) {
    button.addEventListener('click', () => {
      dateChoice = button.dataset.date ?? 'all';
      draw();
    });
  }
  gunSelect.addEventListener('change', () => {
    // A gun picked by hand ends the caller's scope, which would otherwise go on deciding the rows
    // in `gunRows`.
    scope = null;
    const chosen = gunSelect.value;
    draw();
    section.scrollIntoView?.({ block: 'start' });
    heading.focus({ preventScroll: true });
    dateChoice = 'all';
    gunSelect.value = chosen;
    void readDetails();
  });
  search.addEventListener('input', () => {
    // Filters at once by what is known; `readDetails` then draws again, as words found only in the
    // full records can match by then.
    draw();
    void readDetails();
  });

  // `gunRows` goes over as a function, because `rows` is a new array after each listing and a
  // passed array would go stale.
  initPastTargetComparison(ctx, { panel: section, rows: gunRows, store: options.repository, readers });
  ctx.globals.publish('DorvantisOpenSavedSessions', openSessions, OWNER);
  rearrangeStart(ctx, openSessions);
  draw();
}

/** The home and capture controls that lead to Recent Sessions, moved and relabelled once at start-up. */
function rearrangeStart(ctx: AppContext, openSessions: (choice?: SavedSessionsScope) => Promise<void>): void {
  const doc = ctx.document;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const homeSaved = byId('homeSavedResults');
  if (homeSaved) {
    const label = homeSaved.querySelector('.home-choice-label');
    if (label) {
      label.textContent = 'Past Sessions';
      const copy = el(doc, 'span', undefined, 'home-choice-copy');
      // The new span takes the label's place first; the `append` below then moves the label inside
      // it, ahead of the hint.
      label.replaceWith(copy);
      const hint = el(doc, 'span', 'View targets • Add Garmin • Share results', 'home-choice-hint');
      hint.id = 'savedSessionsHint';
      copy.append(label, hint);
    }
  }
  // The print page's Results & Comparisons tab opens the page on the saved sessions.
  if (new URLSearchParams(doc.defaultView?.location.search ?? '').has('sessions')) queueMicrotask(() => void openSessions());

  const list = reviewListParts(doc).section();
  // The id check keeps a second button from being added.
  if (list && !byId('backToSavedSessions')) {
    const back = el(doc, 'button', 'Back to Sessions', 'button');
    back.type = 'button';
    back.id = 'backToSavedSessions';
    back.hidden = true;
    back.addEventListener('click', () => void openSessions());
    list.prepend(back);
  }

  const lastTest = byId('homeLastTest');
  const more = byId('moreOptions');
  // `append` moves the existing element, so its listeners go with it.
  if (lastTest && more) more.append(lastTest);

  const resultStep = byId('rangeStep7');
  if (resultStep && !byId('optionalGarminStep')) {
    const garmin = el(doc, 'section', undefined, 'panel range-step');
    garmin.id = 'optionalGarminStep';
    garmin.hidden = true;
    // The controls are moved in this order, and an absent one is skipped.
    for (const id of ['homeImportGarmin', 'receivedGarminFiles', 'homeGarminGuide']) {
      const control = byId(id);
      if (control) garmin.append(control);
    }
    resultStep.append(garmin);
  }

  const welcome = byId('rangeWelcome')?.querySelector('.status');
  if (welcome) welcome.textContent = RECENT_TEXT.welcome;
}
