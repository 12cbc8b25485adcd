// The hardware Back button: one step of the app's Back chain, else back to the main page from the
// dashboard or comparison pages, else the exit prompt with a recovery copy in front of the exit.
export const EXIT_PROMPT = 'Exit Dorvantis? Your saved targets stay on this phone.';

export interface BackButtonDeps {
  /** `DorvantisGoBack` when published. */
  goBack: () => (() => boolean | Promise<boolean>) | undefined;
  location: Pick<Location, 'pathname' | 'assign'>;
  confirm: (question: string) => boolean;
  /** Runs the exit behind the recovery copy (`exitAfterRecovery`). */
  exit: () => Promise<boolean>;
}

export async function handleBackButton({ goBack, location, confirm, exit }: BackButtonDeps): Promise<void> {
  const step = goBack();
  if (step && (await step())) return;
  if (/dashboard|comparison/.test(location.pathname)) {
    location.assign('/');
    return;
  }
  if (confirm(EXIT_PROMPT)) await exit();
}
