import { settings } from '../core/settings';
import { navigate, stopApp } from '../shell/navigation';
import { readVersionStatusPage } from './outside-page';

/**
 * The service-status notice: the hospital's page says whether the app still
 * works ("ACTIEF", or a version number) or has stopped ("INACTIEF"). Once it
 * has stopped the app locks itself on the terms page with only the notice,
 * until the next start asks again. The stylesheet keeps the menu button out
 * of sight while the body carries "app-inactive", whatever shows it.
 */

export type AppStatus = 'ACTIEF' | 'INACTIEF';

const ATTEMPTS = 3;
const RETRY_DELAY_MS = 1000;

const HEADING = 'Belangrijk bericht';
const ANNOUNCEMENTS: Record<AppStatus, string> = {
  ACTIEF:
    'Vanaf 12 november 2025 kunt u deze app niet meer gebruiken. Velmora Medisch Centrum gaat dan werken met het nieuwe patiëntenportaal VelmoraZorg.',
  INACTIEF:
    'Deze app kunt u niet meer gebruiken. Sinds 12 november 2025 werkt Velmora Medisch Centrum met het nieuwe patiëntenportaal VelmoraZorg.',
};

/** Asks the status page; a failed attempt is tried again 1000 ms later, three attempts in all. */
export function checkAppStatus(attempt = 0): void {
  readVersionStatusPage(
    (status) => {
      // The page's markup may put white space around the word.
      const word = status.trim();
      if (word !== '') updateAppNotificationMessage(word === 'INACTIEF' ? 'INACTIEF' : 'ACTIEF');
    },
    {
      error: () => {
        if (attempt < ATTEMPTS - 1) setTimeout(() => checkAppStatus(attempt + 1), RETRY_DELAY_MS);
      },
    },
  );
}

function notice(status: AppStatus): Node[] {
  const heading = document.createElement('h2');
  heading.textContent = HEADING;
  const announcement = document.createElement('p');
  announcement.textContent = ANNOUNCEMENTS[status];
  const info = document.createElement('p');
  const link = document.createElement('a');
  link.href = settings.portalInfoSiteUrl;
  link.target = '_blank';
  link.rel = 'noopener';
  link.textContent = settings.portalInfoSiteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  info.append('Kijk voor meer informatie op ', link, '.');
  return [heading, announcement, info];
}

/** Fills every service-status notice; the stopped app first locks itself on the terms page. */
export function updateAppNotificationMessage(status: AppStatus): void {
  if (status === 'INACTIEF') {
    document.body.classList.add('app-inactive');
    stopApp();
    navigate('voorwaardenPage');
  }
  for (const element of document.querySelectorAll('.app-notification-message')) {
    element.replaceChildren(...notice(status));
    element.classList.remove('hidden');
  }
}
