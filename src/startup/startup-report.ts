// What became of the start-up: the starts that failed, shown as one persistent alert while the
// rest go on, and the completion other page scripts wait for (`DorvantisStartup`, a promise, and
// the app event `dorvantis-startup-finished`).
import type { AppContext } from '../app/context';

export interface StartupFailure {
  name: string;
  message: string;
}

export interface StartupReport {
  started: string[];
  failed: StartupFailure[];
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    /** Settles with the report once every start-up step has run (failed ones included). */
    DorvantisStartup: Promise<StartupReport>;
  }
}

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-startup-finished': StartupReport;
  }
}

export const STARTUP_ALERT_ID = 'startupFailureAlert';

export const startupFailureText = (names: string[]): string =>
  `Part of Dorvantis could not start (${names.join(', ')}). Your saved targets are unchanged. Close and reopen Dorvantis to try again.`;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createStartupRecorder(ctx: AppContext) {
  const failed: StartupFailure[] = [];

  const showAlert = (): void => {
    const doc = ctx.document;
    let alert = doc.getElementById(STARTUP_ALERT_ID);
    if (!alert) {
      alert = doc.createElement('p');
      alert.id = STARTUP_ALERT_ID;
      alert.setAttribute('role', 'alert');
      (doc.getElementById('app') ?? doc.body).prepend(alert);
    }
    alert.textContent = startupFailureText(failed.map((failure) => failure.name));
  };

  return {
    failed,
    onFailure(name: string, error: unknown): void {
      failed.push({ name, message: messageOf(error) });
      console.error(`${name} could not start:`, error);
      showAlert();
    },
    report(started: string[]): StartupReport {
      return { started, failed: [...failed] };
    },
  };
}
