import {
  afterFirstFrame,
  holdTapsUntil,
  pageRead,
  listenToNativeStart,
  reportFailedStart,
  showFirstPage,
} from './app/first-frame';

/**
 * The one script in front of the first frame: it shows the first page and
 * hears the native side's start; the rest of start-up (the first pages' code
 * and the crypto) is fetched and evaluated after that frame, and start-up runs
 * as soon as it is there and the whole page has been read. The features' code
 * follows when the app is idle.
 */
showFirstPage();
const nativeStart = listenToNativeStart();
holdTapsUntil(
  Promise.all([afterFirstFrame(), pageRead()])
    .then(() => import('./app/launch'))
    .then(({ launch }) => launch(nativeStart), reportFailedStart),
);
