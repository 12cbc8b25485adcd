// The browser's Back on a plain web page walks the same Back chain as the phone's Back button in the
// app (`DorvantisGoBack`), and leaves the page only when the chain has nothing left, at home. The
// native shell answers the phone's button itself; the history entries are the platform adapter's.
import type { AppContext } from '../app/context';
import { watchBrowserBack, type BrowserHistoryHost } from '../platform/browser-history';

export function initBrowserBack(ctx: AppContext, host: BrowserHistoryHost): void {
  watchBrowserBack(host, async () => {
    const goBack = ctx.globals.get('DorvantisGoBack');
    return goBack ? Boolean(await goBack()) : false;
  });
}
