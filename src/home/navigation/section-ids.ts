// The ten screen sections that take turns on the main page, in the order they stand on it. The
// switch between them is section-navigation.ts; each section is built by its own feature.

export const sectionIds = [
  'savedSessions',
  'rangeWorkflow',
  'developmentSetup',
  'rifleReportSetup',
  'todayTargets',
  'sessionSummary',
  'ammoHistory',
  'garminMatching',
  'sharedGarminInbox',
  'simpleGarminSteps',
] as const;

export type SectionId = (typeof sectionIds)[number];

/** What `show` is given: a section, another screen id (own views of later layers), or null for home. */
export type ScreenId = SectionId | (string & {}) | null;

export const HOME_ID = 'rangeWelcome';
export const TOOLS_ID = 'moreOptions';
