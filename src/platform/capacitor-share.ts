// The share sheet: text, a link and files handed to the phone's own sheet (the share plugin, whose
// web side uses the browser's sharing). Writing the files it offers is the caller's.
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

export interface ShareSheet {
  /** Completes when the sheet has closed; a cancelled sheet fails with the plugin's message. */
  share(request: ShareRequest): Promise<{ activityType?: string }>;
}

export const capacitorShareSheet = (): ShareSheet => ({ share: (request) => Share.share(request) });
