// The header Menu's two settings, Sunlight mode (applied to the page root as `data-sunlight`) and
// the Camera guide + auto-capture choice, each stored as "on" or "off". What Sunlight mode looks
// like is menu.css's; nothing here reads the camera guide setting.
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const SUNLIGHT_KEY = 'dorvantis-sunlight';
export const CAMERA_GUIDE_KEY = 'dorvantis-camera-guide';

interface Setting {
  id: string;
  key: string;
  label: string;
  /** Runs at set-up and after every change with the setting's current value. */
  apply?(on: boolean): void;
}

function storedOn(shell: GunFirstShell, key: string): boolean {
  try {
    return shell.ctx.persistent.get(key) === 'on';
  } catch {
    return false;
  }
}

function toggle(shell: GunFirstShell, setting: Setting): HTMLButtonElement {
  const entry = shell.button(setting.id, '', () => {
    try {
      shell.ctx.persistent.set(setting.key, storedOn(shell, setting.key) ? 'off' : 'on');
    } catch {
      // The label keeps showing the stored value.
    }
    paint();
  });
  const paint = (): void => {
    const on = storedOn(shell, setting.key);
    entry.textContent = `${setting.label}${on ? 'On' : 'Off'}`;
    entry.setAttribute('aria-pressed', String(on));
    setting.apply?.(on);
  };
  paint();
  return entry;
}

/** Puts Camera guide, then Sunlight mode first in the Menu's panel (so Sunlight mode ends on top). */
export function addMenuSettings(shell: GunFirstShell): void {
  const { doc } = shell;
  const panel = doc.querySelector('#headerTools .header-tools-panel');
  if (!panel || doc.getElementById('menuSunlight')) return;
  const root = doc.documentElement;
  panel.prepend(toggle(shell, { id: 'menuCameraGuide', key: CAMERA_GUIDE_KEY, label: 'Camera guide + auto-capture: ' }));
  panel.prepend(
    toggle(shell, {
      id: 'menuSunlight',
      key: SUNLIGHT_KEY,
      label: 'Sunlight mode (bigger, higher contrast): ',
      apply: (on) => root.setAttribute('data-sunlight', on ? 'on' : 'off'),
    }),
  );
}
