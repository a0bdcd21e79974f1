/** The extension catalogue's demo entries; addresses and icons that begin with "/" are on the simulator's origin. */

export interface Catalogue {
  anonymous: Record<string, unknown>[];
  personal: Record<string, unknown>[];
}

const icon = (name: string): string => `/extensions/icons/${name}.svg`;

/** What a person running the simulator sees; the tests start from an empty catalogue and set their own. */
export const DEMO_CATALOGUE: Catalogue = {
  anonymous: [
    {
      name: 'Folders',
      url: '/extensions/folders',
      menuIcon: icon('folders'),
      menuIconSize: '70%',
      menuIndex: 9,
      addAsTile: true,
      dashboardIcon: icon('folders'),
      dashboardIconSize: '40%',
      requiresLogin: false,
      openInNewWindow: false,
    },
    {
      name: 'Wachttijden',
      url: '/extensions/wachttijden',
      menuIcon: icon('wachttijden'),
      openInNewWindow: true,
    },
    { name: 'Enjoj', url: '/extensions/enjoj', menuIcon: icon('enjoj'), openInNewWindow: true },
    { name: 'Oud portaal', remove: true },
  ],
  personal: [
    {
      name: 'Behandelpad',
      url: '/extensions/behandelpad',
      menuIcon: icon('behandelpad'),
      menuIconSize: '70%',
      addAsTile: true,
      dashboardIcon: icon('behandelpad'),
      dashboardIconSize: '40%',
      requiresLogin: true,
      openInNewWindow: false,
    },
  ],
};
