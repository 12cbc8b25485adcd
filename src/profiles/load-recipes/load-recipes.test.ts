// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RECIPE_TEXTS, recipeRows, renameSavedLoad, shownLoads, toggleFavorite } from './load-recipe-rules';
import { selectableProfiles, type Profiles } from '../../measure/profile-records';
import { startPage, type Page } from '../profile-test-page';

/**
 * A fixed English collator is passed in so the expected order does not depend on the locale of the
 * machine running the tests.
 */
const EN = new Intl.Collator('en');
/**
 * `fields` is spread after the default ammoType, so a test can turn the load into factory
 * ammunition. `extra` lands on the record itself, which leaves `favorite` and `archived` wholly
 * absent unless asked for.
 */
const load = (id: string, name: string, fields: Record<string, string> = {}, extra: object = {}) => ({
  id,
  rifleId: 'g1',
  name,
  fields: { ammoType: 'handload', ...fields },
  ...extra,
});
/**
 * Each call returns a new set, because the tests change its records in place. The loads stand
 * unsorted as b, a, c, z and the expectations rely on those indexes. Load a is a favourite only
 * through the gun's favoriteLoadId, Charlie only through its own flag.
 */
const profiles = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka T3x', favoriteLoadId: 'a' },
    { id: 'g2', name: 'Bergara' },
  ],
  loads: [
    load('b', 'Bravo', { powder: 'H4350', bulletManufacturer: 'Berger', charge: '41.5' }),
    load('a', 'alpha', { powder: 'Varget' }),
    load('c', 'Charlie', { powder: 'H4350', bulletManufacturer: 'Sierra' }, { favorite: true }),
    load('z', 'Zulu', {}, { archived: true }),
  ],
});

describe('the saved loads of a gun', () => {
  it('lists favourites first, then by name in locale order, and searches every word and the gun name', () => {
    const set = profiles();
    set.rifles[0].favoriteLoadId = '';
    // With favoriteLoadId emptied only Charlie is a favourite. Plain code-unit order would put
    // Bravo (B is 66) before alpha (a is 97), so this result needs the collator.
    expect(shownLoads(set, 'g1', '', EN).map((entry) => entry.name)).toEqual(['Charlie', 'alpha', 'Bravo']);
    // The two words may match in different fields, but both must match: Charlie shares the powder
    // and not the bullet maker.
    expect(shownLoads(set, 'g1', 'h4350 berger', EN).map((entry) => entry.name)).toEqual(['Bravo']);
    expect(shownLoads(set, 'g1', 'tikka', EN)).toHaveLength(3);
    expect(shownLoads(set, 'g1', 'zulu', EN)).toEqual([]);
  });

  it('gives every load of the gun a favourite flag on the first star, the preferred load staying one', () => {
    const set = profiles();
    delete set.loads[2].favorite;
    const [gun] = set.rifles;
    toggleFavorite(set, gun, set.loads[0]);
    // In the order b, a, c, z: Bravo was starred, alpha gets true as the preferred load, Charlie
    // an explicit false, and the archived Zulu stays without a flag.
    expect(set.loads.map((entry) => entry.favorite)).toEqual([true, true, false, undefined]);
    expect(gun.favoriteLoadId).toBe('a');
    toggleFavorite(set, gun, set.loads[1]);
    // Unstarring the preferred load hands the preference to the remaining favourite; once none is
    // left it becomes an empty string.
    expect(gun.favoriteLoadId).toBe('b');
    toggleFavorite(set, gun, set.loads[0]);
    expect(gun.favoriteLoadId).toBe('');
  });

  it('undoes a toggle exactly, taking away flags that were absent', () => {
    const set = profiles();
    const before = structuredClone(set);
    toggleFavorite(set, set.rifles[0], set.loads[0])();
    expect(set).toEqual(before);
    // toEqual treats an absent key and one set to undefined as equal, so the missing flag needs
    // its own check.
    expect(Object.hasOwn(set.loads[0], 'favorite')).toBe(false);
  });

  it('reads a factory load as brand, product, lot and notes, and a handload by its texts', () => {
    expect(recipeRows(load('f', 'F', { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'GMM' }))).toEqual([
      ['Brand', 'Federal'],
      ['Product', 'GMM'],
      ['Lot', ''],
      ['Notes', ''],
    ]);
    expect(recipeRows(profiles().loads[0]).slice(0, 2)).toEqual([
      ['Bullet', 'Berger'],
      ['Powder', 'H4350 · 41.5 gr charge'],
    ]);
  });

  it.each([
    ['a change of letter case alone', 'bravo', null, 'bravo'],
    ['the name of an archived load', 'zulu', null, 'zulu'],
    ['another active name in any case', 'CHARLIE', RECIPE_TEXTS.nameTaken, 'Bravo'],
    ['an empty name', '   ', RECIPE_TEXTS.noName, 'Bravo'],
    ['101 characters', 'x'.repeat(101), RECIPE_TEXTS.tooLong, 'Bravo'],
  ])('renames to %s', async (_case, name, refusal, kept) => {
    const set = profiles();
    let saves = 0;
    // The rename works on what selectableProfiles returns while the check below reads `set`, so
    // the accepted cases pass only if both hold the same records.
    const renaming = renameSavedLoad(
      () => selectableProfiles(set),
      async () => void (saves += 1),
      'b',
      name,
    );
    if (refusal) await expect(renaming).rejects.toThrow(refusal);
    else await renaming;
    // A refused name must leave the record alone and start no save; an accepted one is saved
    // exactly once.
    expect([set.loads[0].name, saves]).toEqual([kept, refusal ? 0 : 1]);
  });

  it('puts the old name back when the rename cannot be stored', async () => {
    const set = profiles();
    await expect(
      renameSavedLoad(
        () => set,
        async () => Promise.reject(new Error('Storage full.')),
        'b',
        'New',
      ),
    ).rejects.toThrow('Storage full.');
    expect(set.loads[0].name).toBe('Bravo');
  });
});

describe('the My Saved Loads dialog', () => {
  const open = (page: Page): void => {
    // The dialog reads the form's gun at the moment it opens, so the gun has to be chosen before
    // the click.
    page.choose('riflePicker', 'g1');
    page.el('openLoadRecipes').click();
  };
  const options = (page: Page): string[] => page.options('recipeLoad');

  it('opens on the form gun with the favourite first, and shows a search without matches', () => {
    const page = startPage(profiles());
    open(page);
    expect(page.el<HTMLDialogElement>('loadRecipeDialog').open).toBe(true);
    expect(options(page)).toEqual(['★ alpha', '★ Charlie', 'Bravo']);
    expect([...page.el('savedLoadList').querySelectorAll('.load-star')].map((star) => star.getAttribute('aria-label'))).toEqual([
      'Remove favorite: alpha',
      'Remove favorite: Charlie',
      'Favorite: Bravo',
    ]);
    page.type('recipeSearch', 'nothing like it');
    expect(page.el('recipeFavorite').textContent).toBe('No loads match your search.');
    expect(page.el<HTMLButtonElement>('recipeRemoveLoad').disabled).toBe(true);
    // Changing the gun also clears the search box, which is why the message is no longer the one
    // about a search without matches.
    page.choose('recipeRifle', 'g2');
    expect(page.el('recipeFavorite').textContent).toBe('No saved loads for this gun yet.');
  });

  it('puts a failed favourite back with its message, and stores a good one', async () => {
    const page = startPage(profiles());
    open(page);
    page.store.refuse = 'Storage full.';
    page.choose('recipeLoad', 'b');
    await page.click('recipeSetFavorite');
    expect(page.el('recipeFavorite').textContent).toBe('Could not save favorite. Please retry.');
    expect(options(page)).toEqual(['★ alpha', '★ Charlie', 'Bravo']);
    page.store.refuse = null;
    await page.click('recipeSetFavorite');
    expect(options(page)).toEqual(['★ alpha', '★ Bravo', '★ Charlie']);
    // In stored order b, a, c, z: alpha was preferred without a flag of its own and now carries
    // one.
    expect(page.stored().loads.map((entry) => entry.favorite)).toEqual([true, true, true, undefined]);
  });

  it('stays closed and empty when closed while a favourite save runs', async () => {
    const page = startPage(profiles());
    let finish!: () => void;
    // This commit stays pending until `finish` is called, which holds the dialog in its busy state
    // while the test closes it.
    page.ctx.globals.publish('DorvantisCommitProfiles', () => new Promise<void>((done) => (finish = done)), 'test');
    open(page);
    const saving = page.click('recipeSetFavorite');
    expect(page.ctx.globals.get('DorvantisCloseLoadRecipes')?.()).toBe(true);
    finish();
    await saving;
    expect([page.el('loadRecipeDialog').hidden, page.el('savedLoadList').children.length, page.el('recipeFavorite').textContent]).toEqual([true, 0, '']);
    expect(page.ctx.globals.get('DorvantisCloseLoadRecipes')?.()).toBe(false);
  });

  it('renames through its form and says so', async () => {
    const page = startPage(profiles());
    open(page);
    page.choose('recipeLoad', 'b');
    page.el('recipeRenameLoad').click();
    expect(page.value('recipeNewName')).toBe('Bravo');
    page.el('recipeNewName').value = 'charlie';
    page.el('recipeNameEditor').dispatchEvent(new Event('submit', { cancelable: true }));
    // The submit handler is asynchronous and dispatchEvent does not wait for it; a zero timeout
    // lets its pending promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.el('recipeRenameStatus').textContent).toBe(`Could not save: ${RECIPE_TEXTS.nameTaken}`);
    page.el('recipeNewName').value = 'Bravo 2';
    page.el('recipeNameEditor').dispatchEvent(new Event('submit', { cancelable: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([page.el('recipeFavorite').textContent, page.el('recipeNameEditor').hidden, page.stored().loads[0].name]).toEqual([
      'Load name saved.',
      true,
      'Bravo 2',
    ]);
  });
});
