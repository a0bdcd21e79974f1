/**
 * The communicator's texts that the login and the coupling say themselves,
 * also before the communicator's code has arrived.
 */
export const SERVER_NOT_READY = 'Servercommunicatie nog niet voltooid, probeert u het nog eens';
export const NO_SECURE_STORE =
  'Deze telefoon heeft geen werkende beveiligde opslag. De app bewaart daarom geen inloggegevens en kan niet worden gekoppeld.';
