// "How to get readings from your Garmin": one collapsible how-to, placed after the capture page's
// Garmin help line (closed) and at the top of the Add Garmin Readings screen (open until the first
// readings were reviewed once). The steps themselves are the chronograph screens'.
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const HOWTO_SEEN_KEY = 'dorvantis-garmin-howto-seen';

export const HOWTO_TEXT = {
  summary: 'How to get readings from your Garmin',
  steps: [
    'Before you shoot, start a recording session on your Garmin.',
    'Shoot your target, then take its picture in Dorvantis.',
    'Open Garmin ShotView and pick that session. Tap the three dots, choose Export as CSV, then Share to Dorvantis.',
    'Back in Dorvantis, check the readings and tap Attach. The number of readings should match the shots on the target.',
  ],
  more: 'More help',
  help: [
    'Several targets in one Garmin session? Dorvantis gives each target the next unused readings, in order. You can change the range if it picked wrong.',
    'Wrong readings on a target? Open that target, go to Other import options, tap Remove Garmin Data, then add them again.',
  ],
} as const;

function howTo(shell: GunFirstShell, id: string, open: boolean): HTMLDetailsElement {
  const panel = shell.make('details', undefined, id);
  panel.className = 'garmin-howto';
  panel.open = open;
  const steps = shell.make('ol');
  for (const step of HOWTO_TEXT.steps) steps.append(shell.make('li', step));
  const more = shell.make('details');
  more.append(shell.make('summary', HOWTO_TEXT.more), ...HOWTO_TEXT.help.map((text) => shell.make('p', text)));
  panel.append(shell.make('summary', HOWTO_TEXT.summary), steps, more);
  return panel;
}

export function initGarminHowTo(shell: GunFirstShell): void {
  const { doc, ctx } = shell;
  try {
    const rangeHelp = doc.getElementById('garminRangeHelp');
    if (rangeHelp && !doc.getElementById('garminHowToRange')) rangeHelp.after(howTo(shell, 'garminHowToRange', false));
    const screen = doc.getElementById('simpleGarminSteps');
    if (screen && !doc.getElementById('garminHowToSteps')) {
      let seen = false;
      try {
        seen = ctx.persistent.get(HOWTO_SEEN_KEY) === '1';
      } catch {
        seen = false;
      }
      const panel = howTo(shell, 'garminHowToSteps', !seen);
      const heading = screen.querySelector(':scope > h2, :scope > h3');
      if (heading) heading.after(panel);
      else screen.prepend(panel);
      // The panel on screen stays as it is; the next start opens it closed.
      const stop = ctx.events.listen('dorvantis-garmin-review', () => {
        stop();
        try {
          ctx.persistent.set(HOWTO_SEEN_KEY, '1');
        } catch {
          // It opens again at the next start.
        }
      });
    }
  } catch (failure) {
    console.error('garmin howto', failure);
  }
}
