// The range guide's eight status texts (print, gun, ammo, Garmin, shooting, photo, review, save) as
// one plain function of what the page shows; the guide's binding is range-guide.ts's.

export interface RangeFacts {
  printed: boolean;
  shot: boolean;
  reviewed: boolean;
  rifleId: string;
  rifle: string;
  loadId: string;
  loadName: string;
  /** The per-run Garmin choice, null when absent or unreadable. */
  garminChoice: string | null;
  photoOpen: boolean;
  unsaved: boolean;
}

export const GUIDE_TEXT = {
  shootingRefused: 'Enter a positive distance and choose the numbers on your sheet.',
  reviewRefused: 'Load and calibrate a target photo before confirming your review.',
} as const;

/** The texts of `stepStatus1` to `stepStatus8`, in order. */
export function rangeGuideTexts(f: RangeFacts): string[] {
  const garmin = f.garminChoice === 'use' ? 'Using Garmin' : f.garminChoice === 'skip' ? 'Continuing without Garmin' : 'Add velocity and SD, or skip.';
  return [
    f.printed ? 'Print scale checked' : 'Print and measure the test square',
    f.rifleId !== '' ? f.rifle : 'Select or add a gun',
    f.loadId !== '' ? f.loadName : 'Select or add ammunition',
    garmin,
    f.shot ? 'Shooting confirmed' : 'Enter distance and choose your sheet',
    f.photoOpen ? 'Photo loaded' : 'One clear photo of the complete sheet',
    f.reviewed ? 'You confirmed your review' : 'Check detected impacts and adjust anything missed',
    f.photoOpen && !f.unsaved ? 'Current target saved' : 'Name and save this target',
  ];
}
