import { all, byId, hide, hideAll, show, showAll } from '../core/dom';

/**
 * What the app adjusts on the record page once the portal's init operation
 * has given its result. Every handler is attached to that one result, so they
 * run in the order attached: the page-specific ones before `dataLoaded`.
 */

const IMPLANTS_NOTICE = 'Implantaten van vóór 2020 zijn alleen online in te zien in het MijnVelmora portaal.';
const NO_LAB_RESULTS = 'Geen labuitslagen gevonden.';
const BUILDING_BLOCK_TITLES: ReadonlySet<string> = new Set([
  'Voedingsadvies',
  'Tabaksgebruik',
  'Alcoholgebruik',
  'Drugsgebruik',
  'Woonsituatie',
  'Contactpersonen',
]);

export const RECORD_PAGE = 'mijnDossierDetailsPage';

function recordPage(): HTMLElement | null {
  return byId(RECORD_PAGE);
}

function inRecordPage<T extends Element = HTMLElement>(selector: string): T[] {
  const page = recordPage();
  return page ? all<T>(selector, page) : [];
}

function contentArea(): HTMLElement | undefined {
  return inRecordPage('.page-content')[0];
}

export function showRecordSpinner(): void {
  show(...inRecordPage('.spinner-holder'));
}

export function hideRecordSpinner(): void {
  hide(...inRecordPage('.spinner-holder'));
}

/** Runs `success` or `failure` when the result settles, then `afterwards` in both cases. */
function whenSettled(
  result: Promise<unknown>,
  handlers: { success?: () => void; failure?: (reason: unknown) => void; afterwards?: () => void },
): void {
  result.then(
    () => {
      handlers.success?.();
      handlers.afterwards?.();
    },
    (reason: unknown) => {
      handlers.failure?.(reason);
      handlers.afterwards?.();
    },
  );
}

/** Measurements: each table cell gets its column's label, since the phone shows the cells stacked. */
export function metingenResponsive(result: Promise<unknown>): void {
  whenSettled(result, {
    success: () => {
      for (const cell of inRecordPage<HTMLTableCellElement>(
        '.dossier-container .accordion-group .content td',
      )) {
        const label = document.createElement('span');
        label.className = 'row-title';
        label.textContent = `${cell.dataset.label ?? ''}:`;
        cell.prepend(label);
      }
      document.body.classList.remove('nonresponsive');
    },
  });
}

/** The building-block layout: put on after the data arrived ("addClass"), or taken off at once ("removeClass"). */
export function zibClasses(result: Promise<unknown> | undefined, action: 'addClass' | 'removeClass'): void {
  const page = recordPage();
  if (action === 'removeClass' || !result) {
    page?.classList.remove('bouwblokken');
    contentArea()?.classList.remove('component-control');
    return;
  }
  whenSettled(result, {
    success: () => {
      show(...inRecordPage('.zib-wrapper'));
      hide(...inRecordPage('.zib-wrapper.messages'));
      page?.classList.add('bouwblokken', 'component-container');
      contentArea()?.classList.add('component-control');
    },
    failure: () => {
      hide(...inRecordPage('.zib-wrapper'));
      show(...inRecordPage('.zib-wrapper.messages'));
    },
    afterwards: hideRecordSpinner,
  });
}

function hasOwnMessage(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && Object.hasOwn(reason, 'message');
}

/** Laboratory results: the sample list shows on success; a reason with a message means no results. */
export function initLabuitslagenMobileApp(result: Promise<unknown>): void {
  const containers = inRecordPage('.labuitslagen-mobile');
  const sampleLists = inRecordPage('.labuitslagen-mobile .afnames-container');
  for (const container of containers) container.classList.add('hidden');
  whenSettled(result, {
    success: () => {
      for (const container of containers) container.classList.remove('hidden');
      show(...sampleLists);
    },
    failure: (reason) => {
      if (!hasOwnMessage(reason)) return;
      for (const container of containers) {
        container.classList.remove('hidden');
        const message = document.createElement('p');
        message.className = 'inform-message-app';
        message.textContent = NO_LAB_RESULTS;
        container.append(message);
      }
      hide(...sampleLists);
    },
    afterwards: hideRecordSpinner,
  });
}

/** Content on success, the error view on failure; the implants page adds its notice. */
export function dataLoaded(result: Promise<unknown>, title: string): void {
  showRecordSpinner();
  whenSettled(result, {
    success: () => {
      show(contentArea());
      hideAll('.page-error', recordPage() ?? undefined);
      if (title === 'Implantaten') {
        const message = inRecordPage('.page-notification .message')[0];
        if (message) message.textContent = IMPLANTS_NOTICE;
        show(...inRecordPage('.page-notification'));
      }
    },
    failure: () => {
      hide(contentArea());
      showAll('.page-error', recordPage() ?? undefined);
    },
    afterwards: hideRecordSpinner,
  });
}

/** The adjustments of the page `title`, in their order. */
export function initCustomizations(title: string, result: Promise<unknown>): void {
  if (title === 'Metingen') metingenResponsive(result);
  if (BUILDING_BLOCK_TITLES.has(title)) zibClasses(result, 'addClass');
  // At once, before the result settles: only a building block's success puts the classes back.
  zibClasses(undefined, 'removeClass');
  if (title === 'Laboratorium') {
    hide(...inRecordPage('.labuitslagen-mobile .afnames-container'));
    initLabuitslagenMobileApp(result);
  }
  showRecordSpinner();
  dataLoaded(result, title);
}
