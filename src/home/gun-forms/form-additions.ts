// Small additions to the capture page and the profile forms: the sight-in link beside the print
// step's link, the seven photo tips, the gun menu's "Change" cue and new rifle ammunition starting
// as a handload. The forms themselves are the profile layers'.
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const PHOTO_TIPS: ReadonlyArray<readonly [string, string]> = [
  ['Move it off the shooting board.', 'If photos fail there, take the target to the bench or home: better light, steadier phone.'],
  ['Use matte white cardstock.', 'Glossy paper glares and hides holes.'],
  ['Lay it flat.', 'Weigh the corners down against curling and wind.'],
  ['No shadows on the sheet.', 'Keep yourself and the phone out of the light. Open shade beats harsh sun.'],
  ['Whole page, all six diamonds.', 'The black diamonds on the left and right edges must show. Centre the page and hold the phone square, not tilted.'],
  ['Tap to focus, then hold still.', 'Brace your elbows. When unsure, take a second photo.'],
  ['Wipe the lens.', 'A fingerprint blurs the holes.'],
];

export const SIGHT_IN_TEXT = 'Sight in first? Print a sight-in target';

export function photoTipsList(shell: GunFirstShell): HTMLOListElement {
  const list = shell.make('ol');
  list.className = 'photo-tips-list';
  for (const [lead, rest] of PHOTO_TIPS) {
    const item = shell.make('li');
    item.append(shell.make('strong', lead), ` ${rest}`);
    list.append(item);
  }
  return list;
}

export function addFormAdditions(shell: GunFirstShell): void {
  const { doc } = shell;
  const printLink = doc.getElementById('printTargetsInStep');
  if (printLink) {
    printLink.textContent = 'Print Target';
    if (!doc.getElementById('sightInLink')) {
      const sightIn = shell.make('a', SIGHT_IN_TEXT, 'sightInLink');
      sightIn.className = 'button sight-in-link';
      sightIn.setAttribute('href', 'print-targets.html?returnTo=rifle&sightin=1');
      printLink.after(sightIn);
    }
  }
  const guidance = doc.getElementById('freePhotoGuidance');
  if (guidance && !guidance.querySelector('.photo-tips-list')) guidance.replaceChildren(photoTipsList(shell));

  const summary = doc.querySelector('#homeGunMenu > summary');
  if (summary && !doc.getElementById('homeGunChange')) {
    const cue = shell.make('span', 'Change', 'homeGunChange');
    cue.setAttribute('aria-hidden', 'true');
    summary.append(cue);
  }

  // New rifle ammunition starts as a handload; a pistol's and an edited saved load's are left alone.
  shell.ctx.events.listen('dorvantis-ammo-form-opened', () =>
    setTimeout(() => {
      const type = doc.getElementById('ammoType') as HTMLSelectElement | null;
      const gunType = shell.workingTarget.field('gunType');
      const loadId = shell.workingTarget.field('loadId');
      if (!type || gunType === 'pistol' || type.value === 'handload' || loadId) return;
      type.value = 'handload';
      type.dispatchEvent(new Event('change', { bubbles: true }));
    }, 50),
  );
}
