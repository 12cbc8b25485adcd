// The main page's second script: the launch splash, on the first load of the page in a run of the
// app. It stands alone beside the application script and shares nothing with it.
import logoSrc from '../targets/official-logo-cream.png?url';
import { runLaunchSplash } from './home/launch/launch-splash';
import './home/launch/brand.css';

export { shouldShowLaunch } from './home/launch/launch-splash';

runLaunchSplash(window, logoSrc);
