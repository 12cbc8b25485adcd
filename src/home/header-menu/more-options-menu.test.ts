// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { SIMPLIFIED_TEXT, initSimplifiedHome } from './more-options-menu';
import { initTargetPaperTip } from '../capture-page/target-paper-tip';

/**
 * Replaces the whole body and returns a new context, so each call starts with an unbuilt panel.
 * Pass a rejecting `flush` to play a failed save; the default one succeeds.
 */
function homePage(flush: () => Promise<void> = async () => undefined): AppContext {
  document.body.innerHTML = `
    <section id="rangeWelcome"><button id="homeSavedResults"></button></section>
    <section id="rangeWorkflow" hidden><section id="rangeStep2"></section>
      <section id="stepPrintTargets"><a id="printTargetsInStep" href="print-targets.html?returnTo=rifle">Print Targets</a></section></section>
    <details id="moreOptions" open><summary><h2>More Options</h2></summary><button id="showTodayTargets">Review Sessions</button>
      <button id="openLoadRecipes">My Saved Loads</button><section id="feedbackPanel"></section><section id="appUpdatePanel"></section></details>
    <p class="free-offline-note">Works offline · No account needed</p>
    <section id="homeAppUpdate"></section>
    <section id="backupRecovery"><h2>Backup &amp; Recovery</h2><details><summary>Back Up</summary><button id="backupEverything"></button></details></section>`;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  // `makeSafe` looks this global up and awaits it before the print page or the capture page is
  // opened.
  ctx.globals.publish('DorvantisFlushTarget', flush, 'test');
  // Asking for 'rangeWorkflow' sets its `hidden` to false and any other id sets it to true, so the
  // flag tells whether the capture page was shown.
  ctx.globals.publish('DorvantisSections', { show: (id) => void (document.getElementById('rangeWorkflow')!.hidden = id !== 'rangeWorkflow') }, 'test');
  return ctx;
}

/**
 * Lists the visible direct children in order, each by its id, else its summary text, else its own
 * text. The Guns & Ammo and Help groups have no id and appear by title, Print Targets by its link
 * text.
 */
const shown = (panel: Element) =>
  [...panel.children]
    .filter((child) => !(child as HTMLElement).hidden)
    .map((child) => child.id || child.querySelector('summary')?.textContent || child.textContent);

describe('the simplified More Options panel', () => {
  it('sits closed with the home buttons, shows its groups in order, and a second start changes nothing', () => {
    const ctx = homePage();
    initSimplifiedHome(ctx);
    const panel = document.getElementById('moreOptions')!;
    expect(panel.previousElementSibling?.id).toBe('homeSavedResults');
    expect(panel.nextElementSibling?.className).toBe('free-offline-note');
    expect(panel.hasAttribute('open')).toBe(false);
    // Icon, label, caption and chevron are separate spans with no whitespace between them, so
    // their texts run together.
    expect(panel.querySelector('summary')!.textContent).toBe('☰More OptionsGuns & ammo · Printing · Help⌄');
    // backupRecovery starts outside the panel and is moved in by the closing append, which also
    // fixes this order.
    expect(shown(panel)).toEqual([
      '☰More OptionsGuns & ammo · Printing · Help⌄',
      'Guns & Ammo',
      'Print Targets',
      'backupRecovery',
      'Help',
      'feedbackPanel',
      'appUpdatePanel',
    ]);
    // Not on the kept list, so it stays in the panel but hidden.
    expect(document.getElementById('showTodayTargets')!.hidden).toBe(true);
    // A kept tool, yet no longer a direct child: it is moved into the Guns & Ammo group, which is
    // why the list above lacks it.
    expect(document.getElementById('openLoadRecipes')!.closest('.home-option')?.querySelector('summary')?.textContent).toBe('Guns & Ammo');
    expect(document.querySelector('#backupRecovery h2')!.textContent).toBe('Backup & Restore');
    expect(document.getElementById('homeAppUpdate')!.hidden).toBe(true);
    const help = [...panel.querySelectorAll('a')].find((link) => link.textContent === 'Getting Started')!;
    expect([help.target, help.rel, new URL(help.href).pathname]).toEqual(['_blank', 'noopener noreferrer', '/getting-started']);

    // The `data-simplified-home` mark makes the second start return at once. Without it another
    // set of groups and a second backup text would be added.
    const before = document.body.innerHTML;
    initSimplifiedHome(ctx);
    expect(document.body.innerHTML).toBe(before);
  });

  it('keeps the page and says so when the open target cannot be saved before printing', async () => {
    // Replaced so that a navigation is recorded and the test page is not left.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    initSimplifiedHome(homePage(async () => Promise.reject(new Error('Save the open target before matching Garmin readings.'))));
    const print = [...document.querySelectorAll<HTMLAnchorElement>('#moreOptions a')].find((link) => link.textContent === 'Print Targets')!;
    print.click();
    // The click only starts the save, and its rejection arrives later, so the text has to be
    // waited for. Once it shows, the failure branch has run and the check that nothing navigated
    // is conclusive.
    await vi.waitFor(() => expect(print.textContent).toBe(SIMPLIFIED_TEXT.printFailed));
    expect(assign).not.toHaveBeenCalled();
    assign.mockRestore();
  });

  it('opens the print page by its plain address once the flush is done', async () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    initSimplifiedHome(homePage());
    [...document.querySelectorAll<HTMLAnchorElement>('#moreOptions a')].find((link) => link.textContent === 'Print Targets')!.click();
    await vi.waitFor(() => expect(assign).toHaveBeenCalledTimes(1));
    // `print.href` reads back as an absolute address, so it parses without a base. The empty query
    // shows that `returnTo=rifle`, carried by the step's own link, is not passed on here.
    expect(new URL(String(assign.mock.calls[0][0])).search).toBe('');
    assign.mockRestore();
  });

  it('shows the capture page for Manage Guns & Ammo, or the failure with nothing else', async () => {
    initSimplifiedHome(homePage(async () => Promise.reject(new Error('disk full'))));
    const manage = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Manage Guns & Ammo')!;
    manage.click();
    // The failure replaces the intro paragraph, which sits directly before the button in its
    // group.
    await vi.waitFor(() => expect(manage.previousElementSibling?.textContent).toBe(SIMPLIFIED_TEXT.gunsFailed));
    // The handler returns after a failed save, before it shows any page.
    expect(document.getElementById('rangeWorkflow')!.hidden).toBe(true);
    // A new page and context, this time with a save that succeeds. No opener was joined for it, so
    // the button takes its built-in path to the capture page.
    initSimplifiedHome(homePage());
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Manage Guns & Ammo')!.click();
    await vi.waitFor(() => expect(document.getElementById('rangeWorkflow')!.hidden).toBe(false));
  });
});

describe('the paper tip', () => {
  it('follows the print link once, with a print rule that hides it', () => {
    const ctx = homePage();
    initTargetPaperTip(ctx);
    // Called twice to show that a repeated start adds no second tip.
    initTargetPaperTip(ctx);
    const tips = document.querySelectorAll('.paper-tip');
    expect(tips).toHaveLength(1);
    expect(tips[0].previousElementSibling?.id).toBe('printTargetsInStep');
    expect(tips[0].textContent).toMatch(/^Paper tip: For sturdier targets/);
    // `toContain` on an array compares whole strings, so the rule must match to the character,
    // while other style elements may be present.
    expect([...document.querySelectorAll('style')].map((style) => style.textContent)).toContain('@media print { .paper-tip { display: none !important; } }');
  });
});
