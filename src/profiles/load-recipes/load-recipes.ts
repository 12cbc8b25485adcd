// My Saved Loads: the modal dialog `loadRecipeDialog` in which the shooter browses one gun's saved
// loads, searches them, stars favourites, reads a recipe, renames a load and removes it from future
// tests. It works on the profile set the profile form controller hands it; the rules are
// load-recipe-rules.ts and the removal remove-profile.ts.
import type { AppContext } from '../../app/context';
import { el } from '../../app/dom-helpers';
import { isFavorite, recipeRows, renameSavedLoad, shownLoads, toggleFavorite } from './load-recipe-rules';
import { readField } from '../profile-form-fields';
import { verificationRifleId, type LoadProfile, type Profiles } from '../../measure/profile-records';
import '../../storage/profile-events';
import { removeProfile } from '../remove-profile';
import './load-recipes.css';
import { listenGuarded } from '../../storage/profile-save-ui';

/**
 * Adds the key to the shared globals type, so that publishing and reading the closer are both
 * type-checked.
 */
declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Closes My Saved Loads; true when it was open. */
    DorvantisCloseLoadRecipes: () => boolean;
  }
}

/** What the controller hands over: its selectable profile set (its own records) and their commit. */
export interface LoadRecipeAccess {
  /**
   * Asked again for each reading instead of being kept. Favourites are changed in place on the
   * returned records, so `save` has to commit those same records.
   */
  profiles: () => Profiles;
  /**
   * A rejection is the signal to roll back: the favourite toggle then undoes its change, and a
   * rename shows the error's message.
   */
  save: () => Promise<void>;
}

const OWNER = 'load-recipes';

/**
 * Nesting the control inside its label ties the two together without a `for` attribute.
 */
const labelled = (doc: Document, caption: string, control: HTMLElement): HTMLLabelElement => el(doc, 'label', {}, [`${caption} `, control]);

/**
 * Builds the dialog and its opener button once per document and wires them up. The helpers below
 * share three closure variables and read the chosen gun, load and search text straight from the
 * controls. After a change the usual path is showLoads, which rebuilds both load lists and ends in
 * details, which redraws the recipe, the buttons and the status line.
 */
export function initLoadRecipe(ctx: AppContext, access: LoadRecipeAccess): void {
  const doc = ctx.document;
  // A second call for the same document stops here, before it could add duplicate ids, listeners
  // or a second opener button.
  if (doc.getElementById('loadRecipeDialog')) return;

  const dialog = el(doc, 'dialog', { id: 'loadRecipeDialog' });
  dialog.className = 'load-recipe-dialog';
  dialog.hidden = true;
  const heading = el(doc, 'h2', { id: 'loadRecipeTitle', text: 'My Saved Loads' });
  dialog.setAttribute('aria-labelledby', heading.id);
  const gunSelect = el(doc, 'select', { id: 'recipeRifle' });
  const search = el(doc, 'input', { id: 'recipeSearch' });
  search.type = 'search';
  search.placeholder = 'Name or notes';
  const list = el(doc, 'div', { id: 'savedLoadList' });
  list.className = 'saved-load-list';
  // The select holds the current selection for the whole dialog; the rows in the list above offer
  // the same loads and only set its value.
  const loadSelect = el(doc, 'select', { id: 'recipeLoad' });
  const status = el(doc, 'p', { id: 'recipeFavorite' });
  status.className = 'status';
  status.setAttribute('role', 'status');
  const detailsList = el(doc, 'dl', { id: 'recipeDetails' });
  detailsList.className = 'recipe-details';
  const favoriteButton = el(doc, 'button', { id: 'recipeSetFavorite', className: 'button', text: '☆ Mark as Favorite' });
  const renameButton = el(doc, 'button', { id: 'recipeRenameLoad', className: 'button', text: 'Rename Load' });
  const removeButton = el(doc, 'button', { id: 'recipeRemoveLoad', className: 'button', text: 'Remove Load' });
  const actions = el(doc, 'div');
  actions.className = 'recipe-actions';
  actions.append(favoriteButton, renameButton, removeButton);

  const editor = el(doc, 'form', { id: 'recipeNameEditor' });
  editor.hidden = true;
  const newName = el(doc, 'input', { id: 'recipeNewName' });
  newName.type = 'text';
  // maxlength restrains typing but not a value set from code, and `required` lets blanks through,
  // so renameSavedLoad still has to check the name itself.
  newName.maxLength = 100;
  newName.required = true;
  const renameStatus = el(doc, 'p', { id: 'recipeRenameStatus' });
  renameStatus.setAttribute('role', 'alert');
  const saveName = el(doc, 'button', { id: 'recipeSaveName', className: 'button', text: 'Save Changes', type: 'submit' });
  const cancelName = el(doc, 'button', { id: 'recipeCancelName', className: 'button', text: 'Cancel' });
  editor.append(
    el(doc, 'h3', { text: 'Rename Load' }),
    labelled(doc, 'Load name', newName),
    el(doc, 'p', { id: 'recipeRenameHelp', text: 'Your past sessions stay connected to this load.' }),
    renameStatus,
    saveName,
    cancelName,
  );
  const close = el(doc, 'button', { id: 'recipeClose', className: 'button', text: 'Close' });
  dialog.append(
    heading,
    labelled(doc, 'Gun', gunSelect),
    el(doc, 'p', { text: 'Star your favorites to keep them at the top.' }),
    labelled(doc, 'Search saved loads', search),
    list,
    labelled(doc, 'Load', loadSelect),
    status,
    detailsList,
    actions,
    editor,
    close,
  );
  doc.body.append(dialog);

  const opener = el(doc, 'button', { id: 'openLoadRecipes', className: 'button', text: 'My Saved Loads' });
  // The opener goes into the welcome area if the page has one, else into the app element, else
  // into the body.
  (doc.getElementById('rangeWelcome') ?? doc.getElementById('app') ?? doc.body).append(opener);

  // Id of the load being renamed, or an empty string when no rename is open.
  let editing = '';
  // True while a favourite, rename or removal is being stored. It disables the controls and makes
  // the handlers return early, so two changes cannot overlap.
  let busy = false;
  // Outcome of the latest toggle, reset when the next one starts.
  let favoriteFailed = false;

  const gunId = (): string => gunSelect.value;
  const available = (): LoadProfile[] => shownLoads(access.profiles(), gunId(), search.value);
  // Searches only the loads now shown, so the result is undefined when the list is empty or the
  // search hides the load.
  const selectedLoad = (): LoadProfile | undefined => available().find((load) => load.id === loadSelect.value);
  const gunOf = (profiles: Profiles) => profiles.rifles.find((gun) => gun.id === gunId());

  const endRename = (): void => {
    editing = '';
    editor.hidden = true;
    newName.value = '';
    renameStatus.textContent = '';
  };

  // Redraws everything that depends on the selected load, so loadSelect must already hold its
  // value. It overwrites the status line: a caller with a message of its own has to write it
  // afterwards.
  const details = (): void => {
    detailsList.replaceChildren();
    const load = selectedLoad();
    for (const control of [favoriteButton, renameButton, removeButton]) control.disabled = !load || busy;
    gunSelect.disabled = busy;
    loadSelect.disabled = busy;
    const favorite = load ? isFavorite(load, gunOf(access.profiles())) : false;
    status.textContent = load
      ? favorite
        ? '★ Favorite'
        : 'Saved load'
      : search.value.trim()
        ? 'No loads match your search.'
        : 'No saved loads for this gun yet.';
    favoriteButton.textContent = favorite ? '★ Remove from Favorites' : '☆ Mark as Favorite';
    if (!load) return;
    for (const [label, value] of recipeRows(load)) {
      detailsList.append(el(doc, 'dt', { text: label }), el(doc, 'dd', { text: value || 'Not recorded' }));
    }
  };

  // Rebuilds the select and the rows from the current records. The default for `keep` is read at
  // the call, before the old options are replaced, so the selection survives a rebuild.
  const showLoads = (keep = loadSelect.value): void => {
    const loads = available();
    const gun = gunOf(access.profiles());
    loadSelect.replaceChildren(
      ...loads.map((load) => {
        const option = el(doc, 'option', { text: `${isFavorite(load, gun) ? '★ ' : ''}${load.name}` });
        option.value = load.id;
        return option;
      }),
    );
    // If `keep` is still listed it stays selected, otherwise the first load is taken. With a, c, b
    // shown, keeping b selects b; an empty `keep` matches nothing and selects a.
    loadSelect.value = loads.some((load) => load.id === keep) ? keep : (loads[0]?.id ?? '');
    list.replaceChildren(
      ...loads.map((load) => {
        const row = el(doc, 'div');
        row.className = 'saved-load-row';
        const open = el(doc, 'button', { className: 'button', text: load.name });
        open.className = 'button load-open';
        open.disabled = busy;
        open.addEventListener('click', () => {
          endRename();
          loadSelect.value = load.id;
          details();
        });
        const favorite = isFavorite(load, gun);
        const star = el(doc, 'button', { className: 'button', text: favorite ? '★' : '☆' });
        star.className = 'button load-star';
        // The button's text is only a star sign, so the label names both the action and the load
        // for screen readers.
        star.setAttribute('aria-label', `${favorite ? 'Remove favorite' : 'Favorite'}: ${load.name}`);
        star.setAttribute('aria-pressed', String(favorite));
        star.disabled = busy;
        star.addEventListener('click', () => {
          endRename();
          // The promise can be dropped because toggle catches a failed save itself and reports it
          // in the status line.
          void toggle(load.id);
        });
        row.append(open, star);
        return row;
      }),
    );
    details();
  };

  // Empties the view of a closed dialog. It may run more than once for one closing: from
  // closeRecipes, from the dialog's close event and after a save that outlived the dialog.
  const clearClosedView = (): void => {
    dialog.hidden = true;
    dialog.scrollTop = 0;
    detailsList.replaceChildren();
    list.replaceChildren();
    status.textContent = '';
    endRename();
  };
  const isOpen = (): boolean => dialog.open;

  // Changes the records first and saves second; if the save fails, the undo function from
  // toggleFavorite restores them. Answers true only after a stored change, so a toggle that could
  // not start also gives false.
  const toggle = async (loadId: string): Promise<boolean> => {
    const profiles = access.profiles();
    const gun = gunOf(profiles);
    const load = available().find((entry) => entry.id === loadId);
    // Nothing starts while a staged restore runs; the star in the list has no save guard of its own.
    if (busy || !gun || !load || ctx.globals.get('DorvantisStorageBusy') === true) return false;
    busy = true;
    favoriteFailed = false;
    const undo = toggleFavorite(profiles, gun, load);
    details();
    // details() covers the lower buttons and the selects but not the rows. These are disabled in
    // place here, and the rebuild after the save brings them back enabled.
    for (const control of list.querySelectorAll('button')) control.disabled = true;
    try {
      await access.save();
      ctx.events.emit('dorvantis-profiles-updated');
    } catch {
      undo();
      favoriteFailed = true;
    } finally {
      // Has to be cleared before showLoads, which would otherwise draw the new controls disabled.
      busy = false;
      if (isOpen()) {
        showLoads(load.id);
        // Written after showLoads, because that call resets the status line.
        if (favoriteFailed) status.textContent = 'Could not save favorite. Please retry.';
      } else {
        // The dialog was closed during the save; drawing the loads now would fill a view that has
        // to stay empty.
        clearClosedView();
      }
    }
    return !favoriteFailed;
  };

  const closeRecipes = (): boolean => {
    // Read before closing, since it decides the answer and whether focus returns to the opener. A
    // call on a closed dialog must not move the focus.
    const wasOpen = isOpen();
    if (wasOpen) dialog.close();
    clearClosedView();
    if (wasOpen) opener.focus({ preventScroll: true });
    return wasOpen;
  };

  const open = (): void => {
    // Looked up at each opening, so a chooser registered after this dialog was built still takes
    // effect.
    const chosenGun = openingGuns.get(ctx);
    const gunToShow = chosenGun ? chosenGun() : readField(doc, 'rifleId');
    // Only a chooser can answer null; readField gives an empty string when the form has no gun.
    if (gunToShow === null) return;
    endRename();
    search.value = '';
    dialog.hidden = false;
    const guns = access.profiles().rifles.filter((gun) => gun.id !== verificationRifleId);
    gunSelect.replaceChildren(
      ...guns.map((gun) => {
        const option = el(doc, 'option', { text: gun.name });
        option.value = gun.id;
        return option;
      }),
    );
    // A chooser's gun is set as it is. The form's gun is set only if it is listed; otherwise the
    // select keeps its default, the first gun.
    if (chosenGun) gunSelect.value = gunToShow;
    else if (guns.some((gun) => gun.id === gunToShow)) gunSelect.value = gunToShow;
    // With a chooser the first load is selected; without one the previously selected load is kept
    // if it is still shown.
    showLoads(chosenGun ? '' : undefined);
    if (!dialog.open) {
      // Where showModal does not exist, the bare attribute opens the dialog without modal
      // behaviour; `dialog.open` reads true either way.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
  };
  opener.addEventListener('click', open);
  gunSelect.addEventListener('change', () => {
    endRename();
    // A search typed for the previous gun would otherwise hide loads of the new one.
    search.value = '';
    showLoads('');
  });
  loadSelect.addEventListener('change', () => {
    endRename();
    details();
  });
  search.addEventListener('input', () => {
    endRename();
    showLoads();
  });
  listenGuarded(ctx, favoriteButton, async () => {
    endRename();
    const load = selectedLoad();
    if (load) await toggle(load.id);
  });

  renameButton.addEventListener('click', () => {
    const load = selectedLoad();
    if (busy || !load) return;
    editing = load.id;
    // The editor has to be visible before focus() below, because a hidden field cannot take the
    // focus.
    editor.hidden = false;
    newName.value = load.name;
    renameStatus.textContent = '';
    newName.focus();
    newName.select();
  });
  cancelName.addEventListener('click', () => {
    if (busy) return;
    endRename();
    renameButton.focus();
  });
  editor.addEventListener('submit', async (event) => {
    // Comes before the checks, so that a refused submit does not make the browser send the form
    // and leave the page.
    event.preventDefault();
    if (busy || !editing || ctx.globals.get('DorvantisStorageBusy') === true) return;
    // Copied because endRename empties `editing`, while the id is still needed to select the
    // renamed load at the end.
    const loadId = editing;
    busy = true;
    editor.setAttribute('aria-busy', 'true');
    for (const control of [newName, saveName, cancelName]) control.disabled = true;
    showLoads();
    let message = '';
    try {
      await renameSavedLoad(access.profiles, access.save, loadId, newName.value);
      endRename();
      ctx.events.emit('dorvantis-profiles-updated');
      message = 'Load name saved.';
    } catch (failure) {
      // The editor stays open with the typed name, so the shooter can correct it and submit again.
      if (isOpen()) renameStatus.textContent = `Could not save: ${failure instanceof Error ? failure.message : String(failure)}`;
    } finally {
      busy = false;
      editor.removeAttribute('aria-busy');
      for (const control of [newName, saveName, cancelName]) control.disabled = false;
      if (isOpen()) {
        // showLoads overwrites the status line, so its text is picked first: the success message
        // if there is one, else what stood there.
        const shown = message || status.textContent || '';
        showLoads(message ? loadId : undefined);
        status.textContent = shown;
      } else {
        clearClosedView();
      }
    }
  });

  removeButton.addEventListener('click', async () => {
    const load = selectedLoad();
    if (busy || !load) return;
    busy = true;
    showLoads();
    let message = '';
    try {
      const removed = await removeProfile(ctx, 'loads', load);
      // A false answer without an error leaves the message empty, so the dialog is only redrawn.
      if (removed) {
        endRename();
        message = `${load.name} removed from future tests.`;
      }
    } catch (failure) {
      message = `Could not remove load. ${failure instanceof Error ? failure.message : String(failure)}`;
    } finally {
      busy = false;
      if (isOpen()) {
        showLoads();
        if (message) status.textContent = message;
      }
    }
  });

  close.addEventListener('click', () => closeRecipes());
  // Escape closes a modal dialog without passing through closeRecipes; the close event clears the
  // view in that case too.
  dialog.addEventListener('close', () => clearClosedView());
  ctx.globals.publish('DorvantisCloseLoadRecipes', closeRecipes, OWNER);
  openers.set(ctx, open);
}

/** Which gun My Saved Loads opens on: a gun's id, or null to stay closed (the chooser says why). */
export type SavedLoadsGun = () => string | null;

/**
 * Both maps are keyed weakly by the page's context, so their entries do not keep a discarded
 * context alive.
 */
const openingGuns = new WeakMap<AppContext, SavedLoadsGun>();
const openers = new WeakMap<AppContext, () => void>();

/** From now on My Saved Loads opens on the gun `choose` answers, in place of the capture form's. */
export function openSavedLoadsOn(ctx: AppContext, choose: SavedLoadsGun): void {
  openingGuns.set(ctx, choose);
}

/** Opens My Saved Loads as its own button does; false when the page has none. */
export function openSavedLoads(ctx: AppContext): boolean {
  const open = openers.get(ctx);
  open?.();
  // True means the page has the dialog, not that it opened: a chooser answering null keeps it
  // closed.
  return open !== undefined;
}
