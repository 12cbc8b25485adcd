// The main page's third script: the range guide, started once the application's start-up has run
// to its end (every feature layer included); a start-up that fails leaves it unstarted.
import { page } from './app/page';
import { startRangeGuide } from './home/range-guide/range-guide';

void page.globals.get('DorvantisStartup')?.then(
  () => startRangeGuide(page),
  () => undefined,
);
