// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { AppContext } from '../../app/context';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initSectionAppearance } from './section-appearance';
import { initSectionNavigation } from './section-navigation';
import { sectionThemes } from '../../app/section-themes';

/**
 * Gives each test a fresh body, globals and stores, so a section switch published by an earlier
 * test cannot answer for this one.
 */
function pageWith(markup: string): AppContext {
  document.body.innerHTML = markup;
  return { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
}

/**
 * Lists sections in document order by their own hidden flag. More Options is a div and so never
 * appears here.
 */
const visible = () => [...document.querySelectorAll('section')].filter((s) => !s.hidden).map((s) => s.id);

describe('section navigation', () => {
  // Deliberately out of order, with the home in the middle and only four of the ten sections
  // present, so the order checked below has to come from the set-up.
  const markup = `<section id="todayTargets"><h2>Review Sessions</h2></section><div id="moreOptions"></div>
    <section id="rangeWorkflow"></section><section id="rangeWelcome"></section><section id="sessionSummary"></section>
    <section id="savedSessions"></section>`;

  it('orders the sections under the home, opens on home and keeps one section or none', () => {
    const ctx = pageWith(markup);
    initSectionNavigation(ctx);
    expect([...document.body.children].map((e) => e.id)).toEqual([
      'rangeWelcome',
      'savedSessions',
      'rangeWorkflow',
      'todayTargets',
      'sessionSummary',
      'moreOptions',
    ]);
    expect(visible()).toEqual(['rangeWelcome']);
    const sections = ctx.globals.get('DorvantisSections')!;
    sections.show('todayTargets');
    expect(visible()).toEqual(['rangeWelcome', 'todayTargets']);
    // Three ways to end with no section: null for home, an id outside the switch's list, and a
    // listed section this page does not have. The home stays visible throughout.
    for (const id of [null, 'gunTestSetup', 'developmentSetup']) {
      sections.show(id);
      expect(visible()).toEqual(['rangeWelcome']);
    }
  });

  it('switches a section built later, in the place its feature gave it', () => {
    const ctx = pageWith(markup);
    initSectionNavigation(ctx);
    const late = document.createElement('section');
    late.id = 'garminMatching';
    // Starts hidden, as the switch's set-up ran before this section existed and could not hide it.
    late.hidden = true;
    document.getElementById('todayTargets')!.after(late);
    ctx.globals.get('DorvantisSections')!.show('garminMatching');
    expect(visible()).toEqual(['rangeWelcome', 'garminMatching']);
    // In the list's order this section would come after sessionSummary. Staying right behind
    // todayTargets shows that the switch does not move sections when it shows them.
    expect(late.previousElementSibling?.id).toBe('todayTargets');
  });
});

describe('section appearance', () => {
  it('decorates the headings that exist and follows the workflow label', async () => {
    // Only one of the three decorated panels is here, so the set-up must also get past the two
    // missing ones.
    const ctx = pageWith(`<section id="todayTargets"><h2>Review Sessions</h2></section>
      <section id="rangeWorkflow"><img id="activeWorkflowIcon"><span id="activeWorkflowName">Test Gun &amp; Ammo</span></section>`);
    let workflow: string | undefined;
    // The function reads the variable at each call, so assigning `workflow` later changes the
    // answer without publishing again.
    ctx.globals.publish('DorvantisWorkflow' as never, { current: () => workflow } as never, 'test');
    initSectionAppearance(ctx);
    const heading = document.querySelector('#todayTargets h2')!;
    expect(heading.classList.contains('themed-section-heading')).toBe(true);
    expect(heading.querySelector('img')?.getAttribute('aria-hidden')).toBe('true');
    const page = document.getElementById('rangeWorkflow')!;
    const icon = document.getElementById('activeWorkflowIcon') as HTMLImageElement;
    // No workflow is set yet, and the theme falls back to 'rifle'.
    expect(page.dataset.sectionTheme).toBe('rifle');

    // The custom workflow has a theme of its own but shows the rifle icon, so theme and icon are
    // checked separately.
    for (const [next, theme, iconOf] of [
      ['development', 'development', 'development'],
      ['custom', 'custom', 'rifle'],
    ] as const) {
      // Must come before the label changes, because the label's change is what makes the page read
      // the workflow.
      workflow = next;
      document.getElementById('activeWorkflowName')!.textContent = next;
      // Mutation observers report after the running code has finished; a zero timeout lets that
      // happen before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.dataset.sectionTheme).toBe(theme);
      expect(icon.getAttribute('src')).toBe(sectionThemes[iconOf].icon);
    }
  });
});
