// The main page's script: starts every feature in the start-up table's order.
import { featureStarts } from './app/feature-starts';
import { page } from './app/page';
import { runStartup } from './app/startup';

void runStartup(featureStarts(), page);
