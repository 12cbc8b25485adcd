// The main page's script: runs the start-up sequence.
import { page } from './app/page';
import { startApp } from './shell/start-app';

void startApp(page);
