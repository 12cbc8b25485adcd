// The four section themes: the icon and accent that tie a screen to its workflow. Which element
// carries which theme is home/navigation/section-appearance.ts.
import rifleIcon from './icons/rifle-test.svg?url';
import developmentIcon from './icons/load-development.svg?url';
import reportIcon from './icons/certified-report.svg?url';
import sessionsIcon from './icons/review-sessions.svg?url';

export type SectionTheme = 'rifle' | 'development' | 'report' | 'sessions';

export interface ThemeLook {
  icon: string;
  accent: string;
}

export const sectionThemes: Readonly<Record<SectionTheme, ThemeLook>> = {
  rifle: { icon: rifleIcon, accent: '#f2aa66' },
  development: { icon: developmentIcon, accent: '#76cda2' },
  report: { icon: reportIcon, accent: '#7dbff2' },
  sessions: { icon: sessionsIcon, accent: '#c7a0ee' },
};

export const DEFAULT_THEME: SectionTheme = 'rifle';

const isTheme = (value: string): value is SectionTheme => Object.hasOwn(sectionThemes, value);

/** The capture page's theme for a workflow: its own when it has one, else the rifle theme. */
export function workflowTheme(workflow: string | null | undefined): { theme: string; icon: string } {
  const theme = workflow || DEFAULT_THEME;
  return { theme, icon: isTheme(theme) ? sectionThemes[theme].icon : sectionThemes.rifle.icon };
}
