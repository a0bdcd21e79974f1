import { byId } from '../core/dom';
import { log } from '../core/logging';
import { navigate } from './navigation';
import { isWebAddress } from '../core/addresses';
import type { PageId } from './pages';

/**
 * The frame page: someone else's web page under the app's own header. The
 * frame is made anew for each visit, since navigation removes it from every
 * other page (on iOS a hidden frame keeps covering the screen).
 */

const FRAME_ID = 'appIframe';
const FOLDER_ICON = 'vmc-iconic-menu-folder';

interface Opening {
  name: string;
  url: string;
  icon: string | undefined;
  iconSize: string | undefined;
  backBtn: PageId | undefined;
}

/** What the frame page shows, so that coming back to it through the history shows it again. */
let shown: Opening | undefined;
/** The page of the "Terug" button under the current frame, if it has one. */
let backTarget: PageId | undefined;

function framePage(): HTMLElement | null {
  return byId('iframePage');
}

function createFrame(area: Element, backBtn: PageId | undefined): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.name = FRAME_ID;
  frame.src = 'about:blank';
  frame.setAttribute('scrolling', 'yes');
  // The framed page keeps its scripts, its own origin, its pop-ups and its forms (the
  // route page and extension pages need them), but may not move the app's window away.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups allow-forms');
  Object.assign(frame.style, {
    width: '99%',
    position: 'absolute',
    border: '0',
    // The "Terug" button below the frame needs room of its own.
    height: backBtn ? 'calc(100% - 139px)' : 'calc(100% - 91px)',
  });
  area.prepend(frame);
  // Added after the insertion, which has loaded the blank start page already:
  // from now on the frame shows once the page it was given has loaded.
  frame.addEventListener('load', () => {
    frame.hidden = false;
  });
  backTarget = backBtn;
  const back = area.querySelector<HTMLElement>('.iframe-back-button');
  if (back) back.hidden = backBtn === undefined;
  return frame;
}

function setHeaderIcon(icon: string | undefined, iconSize: string | undefined): void {
  const element = framePage()?.querySelector<HTMLElement>('.page-header > span.vmc-icon');
  if (!element) return;
  if (!icon) {
    element.className = `vmc-icon ${FOLDER_ICON}`;
    return;
  }
  element.className = `vmc-icon ${icon}`;
  const size = Number(iconSize);
  if (iconSize?.trim() && Number.isFinite(size)) element.style.fontSize = `${size}rem`;
}

function showInFrame(opening: Opening): boolean {
  const page = framePage();
  const area = page?.querySelector('.content');
  if (!page || !area) return false;
  const frame = byId<HTMLIFrameElement>(FRAME_ID) ?? createFrame(area, opening.backBtn);
  frame.hidden = true;
  frame.src = opening.url;
  frame.title = opening.name;
  setHeaderIcon(opening.icon, opening.iconSize);
  const title = page.querySelector('.page-title');
  if (title) title.textContent = opening.name;
  shown = opening;
  return true;
}

/**
 * Shows the web page at `url` on the frame page, titled `name`, with the
 * icon-font class `icon` at `iconSize` root font sizes; with `backBtn` a
 * "Terug" button under the frame goes to that page.
 */
export function openIFrame(
  name: string,
  url: string,
  icon?: string,
  iconSize?: string,
  backBtn?: PageId,
): void {
  // Extensions bring their addresses from the portal: a script address would run in the app's origin.
  if (!isWebAddress(url)) {
    log('Frame page: not a web address, nothing opened');
    return;
  }
  if (showInFrame({ name, url, icon, iconSize, backBtn })) navigate('iframePage');
}

/** Page shown: back on the frame page through the history, its page is framed again. */
export function onFramePageShown(pageId: PageId): void {
  if (pageId === 'iframePage' && shown && !byId(FRAME_ID)) showInFrame(shown);
}

/** The "Terug" button under the frame. */
export function leaveFramePage(): void {
  if (backTarget) navigate(backTarget);
}
