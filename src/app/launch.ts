import { navigate } from '../shell/navigation';
import { flags, platform } from '../platform/platform';
import { loadCommunicatorWhenIdle } from '../secure/init-communicator';
import { loadFeaturesWhenIdle } from './feature-loader';
import { firstPageId } from './first-frame';
import { beforeStart, start } from './start-up';

/**
 * The rest of the app, fetched and evaluated after the first frame: the
 * bindings that must come first, then, on a phone once the native side is
 * ready, navigation takes over the page the first frame showed and start-up
 * runs. Resolves when start-up is done and taps are answered; the
 * communicator's code and then the features' code follow when the app is idle.
 */
export async function launch(nativeStart: Promise<void>): Promise<void> {
  beforeStart();
  // iOS hides its splash screen at once; the rest waits for the native side.
  if (flags.isMobile && flags.isIOS) platform.splashScreen.hide();
  if (flags.isMobile) await nativeStart;
  navigate(firstPageId());
  start();
  // The login's code first: the PIN page may be the first thing tapped.
  loadCommunicatorWhenIdle();
  loadFeaturesWhenIdle();
}
