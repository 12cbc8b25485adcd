// The capture page's gun context: the banner naming the active gun, the photo subject line with
// the distance, the gun line of Test Gun & Ammo and the comparison prompt. It also stores
// the active gun for the print page. The texts come from capture-subject.ts.
import { photoStepText } from '../../app/sheet-mark-texts';
import { byId } from '../../app/dom-helpers';
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import { loadDetails, type GunKind } from '../gun-home/gun-rules';
import { activeGunName, bannerSubline, photoSubject } from './capture-subject';
import { hasPhoto, resultOnScreen } from '../working-target';

export const ACTIVE_GUN_KEY = 'dorvantis-active-gun-v1';
const FIVE_SHOT_HINT = 'Fire one shot at each numbered bull (5 shots), then photograph the whole page.';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-metrics-changed': undefined;
  }
}

function subjectLine(shell: GunFirstShell): HTMLElement | null {
  const existing = byId(shell.doc, 'photoSubject');
  if (existing) return existing;
  const controls = byId(shell.doc, 'captureFlow');
  if (!controls) return null;
  const line = shell.make('div', undefined, 'photoSubject');
  line.className = 'photo-subject';
  controls.before(line);
  return line;
}

export function renderContext(shell: GunFirstShell): void {
  const { doc, ctx } = shell;
  const record = resultOnScreen(ctx);
  const fields = record.fields ?? {};
  const photo = hasPhoto(record);
  const gun = shell.selected();
  const gunName = activeGunName(photo, fields, gun?.name);
  if (gun && !photo) {
    try {
      ctx.persistent.set(ACTIVE_GUN_KEY, gun.id);
    } catch {
      // The print page then preselects the home gun instead.
    }
  }
  const kind: GunKind = shell.workingTarget.field('gunType') === 'pistol' ? 'pistol' : 'rifle';
  doc.body.dataset.gunKind = kind;
  const photoStep = doc.querySelector('#rangeStep6 .photo-step-text');
  if (photoStep) photoStep.textContent = photoStepText(kind);
  const refreshSame = ctx.globals.get('DorvantisRefreshSame');
  if (refreshSame) setTimeout(refreshSame, 0);

  const line = subjectLine(shell);
  if (line) {
    const picker = shell.profileForm.loadPicker();
    const loadId = photo ? fields.loadId : picker?.value || fields.loadId;
    const load = shell.profiles().loads.find((entry) => entry.id === loadId);
    const own = loadDetails(load);
    const details = Object.fromEntries(
      ['ammoType', 'charge', 'powderManufacturer', 'powder', 'bulletManufacturer', 'bulletName', 'bulletWeight'].map((key) => [
        key,
        (own as Record<string, string | undefined>)[key] || fields[key] || '',
      ]),
    );
    const pickedText = picker && picker.value && !picker.value.startsWith('__') ? (picker.options[picker.selectedIndex]?.textContent ?? '') : '';
    const ammoName = photo ? (fields.loadName ?? '') : pickedText || (fields.loadName ?? shell.workingTarget.field('loadName'));
    const subject = photoSubject({ gunName, ammoName, distance: shell.workingTarget.field('distance') || fields.distance || '', details, kind });
    const label = shell.make('span', 'Photographing');
    label.className = 'photo-subject-label';
    const headline = shell.make('strong', subject.headline);
    // The distance is set in the capture form's Distance field, the screen's one distance control.
    const parts: HTMLElement[] = [label, headline];
    if (subject.bullet) parts.push(shell.make('span', subject.bullet));
    if (subject.powder) parts.push(shell.make('span', subject.powder));
    if (subject.fiveShotHint) parts.push(shell.make('span', FIVE_SHOT_HINT));
    line.replaceChildren(...parts);
    line.hidden = !gun && !(fields.rifle ?? '').trim();
  }

  const banner = byId(doc, 'activeGunContext');
  if (banner) {
    const subline = bannerSubline({ ...fields, distance: fields.distance || shell.workingTarget.field('distance') });
    const title = shell.make('strong', gunName);
    title.className = 'active-gun-name';
    banner.replaceChildren(title, ...(subline ? [shell.make('span', subline)] : []));
  }
  const testGun = byId(doc, 'testGunName');
  if (testGun) testGun.textContent = gun?.name ?? '';
  const prompt = byId(doc, 'comparisonCapturePrompt');
  // The comparison capture flow writes this prompt while a plan is photographed.
  if (prompt && shell.state.mode !== 'compare') prompt.hidden = true;
}
