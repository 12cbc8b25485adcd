// The build line: "Build <number> · v<version>" from the phone app's information, "Web preview" in a
// plain browser, shown below the page header and at the foot of the header Menu. Reading the app
// information is the platform adapter's.
import { appInformation, type AppInformation } from '../../platform/capacitor-app';
import type { GunFirstShell } from '../gun-home/gun-first-shell';

export const BUILD_TEXT = {
  pending: 'Build …',
  unknown: 'Build unknown',
  web: 'Web preview',
  of: (info: AppInformation) => `Build ${info.build} · v${info.version}`,
} as const;

export function initBuildBadge(shell: GunFirstShell, information: () => Promise<AppInformation> | null = appInformation): void {
  const { doc } = shell;
  try {
    const header = doc.querySelector('header');
    if (!header || doc.getElementById('buildBadge')) return;
    const badge = shell.make('p', BUILD_TEXT.pending, 'buildBadge');
    badge.className = 'build-badge';
    header.after(badge);
    const line = shell.make('p', BUILD_TEXT.pending, 'moreBuildLine');
    line.className = 'build-line';
    doc.querySelector('#headerTools .header-tools-panel')?.append(line);
    const write = (text: string): void => {
      badge.textContent = text;
      line.textContent = text;
    };
    const request = information();
    if (!request) write(BUILD_TEXT.web);
    else
      request.then(
        (info) => write(BUILD_TEXT.of(info)),
        () => write(BUILD_TEXT.unknown),
      );
  } catch {
    // The build line is a courtesy; the app runs without it.
  }
}
