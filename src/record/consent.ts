import { hasDossierAccess, setOpenDossierClicked } from '../session/dossier-access';
import { navigate } from '../shell/navigation';
import { initDossier } from './dossier-init';

/** The consent page is shown once per run; the restart's reload clears this. */
let dossierInzienConfirmed = false;

/** "Mijn dossier": the record start page after the consent, the refusal page without the role. */
export function openDossier(): void {
  setOpenDossierClicked(true);
  if (dossierInzienConfirmed && hasDossierAccess()) {
    void initDossier();
    navigate('mijnDossierPage');
  } else if (!hasDossierAccess()) {
    navigate('dossierToegangGeweigerdPage');
  } else {
    navigate('dossierInzienConfirmPage');
  }
}

/** "Gegevens inzien" on the consent page. */
export function confirmDossierInzien(): void {
  dossierInzienConfirmed = true;
  openDossier();
}
