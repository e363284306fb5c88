/*
 * Starts the app in the page's `root` element, which must exist.
 */
import { startApp } from './app/start_up';

startApp(document.getElementById('root')!);
