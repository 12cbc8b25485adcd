// Plan mode of the Print Targets page: with "developmentPlan" in the address, the page shows only
// the active load comparison's lettered sheets and its planned print button. The print itself is
// print-page.ts's; the plan record is load-comparison.ts's.
import type { KeyValueStore } from '../platform/key-value';
import { storedPlan } from './print-page';
import { returnFlow } from './target-return';

export interface ComparisonPrintOptions {
  document: Document;
  store: KeyValueStore;
  location: { search: string };
}

const RETURN_CAPTION = 'Return to My Comparison';

/**
 * Does nothing unless the address has "developmentPlan"; its value does not matter. Each refusal
 * ends in `stop`, which shows a message and disables the target buttons, and the comparison panel
 * is built only once both an active plan and a planned button are found.
 */
export function startComparisonPrint(options: ComparisonPrintOptions): void {
  const { document } = options;
  const params = new URLSearchParams(options.location.search);
  if (!params.has('developmentPlan')) return;
  const status = document.getElementById('targetPrintStatus') as HTMLElement;
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('button[data-target]')];
  const stop = (message: string) => {
    status.textContent = message;
    for (const button of buttons) button.disabled = true;
  };

  let plan;
  try {
    plan = storedPlan(options.store);
  } catch (error) {
    // A plan that cannot be read ends here with its own message on the page, so the error does not
    // reach the caller.
    stop(error instanceof Error ? error.message : String(error));
    return;
  }
  // `active` must be exactly `true`: a missing plan, or a truthy value such as 1, is refused.
  if (!plan || plan.active !== true) {
    stop('Open your comparison in Dorvantis before printing its targets.');
    return;
  }
  for (const button of buttons) if (button.dataset.target !== 'planned') button.hidden = true;
  const planned = buttons.find((button) => button.dataset.target === 'planned');
  if (!planned) {
    stop('Comparison printing could not be opened. Return to your test and try again.');
    return;
  }
  for (const id of ['singleTarget', 'loadDevelopment']) document.getElementById(id)?.setAttribute('hidden', '');

  const panel = document.createElement('section');
  panel.className = 'panel';
  panel.id = 'comparisonPrint';
  const heading = document.createElement('h2');
  heading.textContent = plan.name;
  planned.textContent = `Print ${plan.targets.length} Targets`;
  const summary = document.createElement('p');
  summary.textContent = `${plan.rifle.name} · ${plan.date} · ${plan.distance} yd`;
  const list = document.createElement('ul');
  for (const target of plan.targets) {
    const item = document.createElement('li');
    item.textContent = `Target ${target.letter} — ${target.load.name} · 5 shots`;
    list.append(item);
  }
  // Appending moves the page's own planned button instead of making a new one, so listeners
  // already bound to it keep working.
  panel.append(heading, planned, summary, list);
  const nav = document.getElementById('pageTabs');
  if (returnFlow(options.location.search) === 'comparison') {
    const back = nav?.querySelector<HTMLAnchorElement>('a[href*="comparison=1"]');
    // The link is taken out of the tabs before they are hidden below, otherwise it would vanish
    // with them.
    if (back) panel.append(back);
  }

  const main = document.getElementById('targets') as HTMLElement;
  // Runs before the panel is put into `main`: the panel is itself a section, so prepending it
  // first would hide it too.
  for (const section of main.querySelectorAll<HTMLElement>(':scope > section')) section.hidden = true;
  nav?.setAttribute('hidden', '');
  main.prepend(panel);
  // Standing directly in `main`, the status stays visible even if it came from a section hidden
  // above.
  panel.after(status);
  status.textContent = 'Print one labeled sheet for each load at Actual Size / 100%. Check the one-inch square.';
  // Comes after the panel is in the page, because a document query would miss the moved link while
  // the panel was still detached.
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href*="comparison=1"]')) link.textContent = RETURN_CAPTION;
}
