import { platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { navigate, replaceHistory } from '../shell/navigation';
import { refusalText, sendCancellation, type ActionResult } from './appointment-changes-service';
import { removeAppointmentCard } from './appointment-list';

/** Cancelling an upcoming appointment, after the patient confirmed it in the phone's own dialog. */

const CONFIRM_CANCELLATION = 'Weet je zeker dat je de afspraak wil afzeggen?';
/** The dialog's buttons in the order shown; only the second goes on. */
const CONFIRM_BUTTONS = ['Terug', 'OK'] as const;
const OK_BUTTON = 2;
const CANCELLED = 'Afspraak is succesvol geannuleerd!';
const CANCELLATION_FAILED = 'Er is helaas een onbekende fout opgetreden tijdens het afzeggen van de afspraak';

function onCancellationAnswer(id: string, result: ActionResult): void {
  const refusal = refusalText(result, CANCELLATION_FAILED);
  if (refusal !== undefined) {
    showAlert(refusal);
    return;
  }
  showAlert(CANCELLED);
  removeAppointmentCard(id);
  navigate('mijnAfsprakenPage');
  // Back from the list now leads home, not to the cancelled appointment.
  replaceHistory([]);
}

/** Asks first; "Terug", or a dialog closed otherwise, sends nothing. */
export function deleteAppointment(id: string): void {
  void platform.dialogs.confirm(CONFIRM_CANCELLATION, CONFIRM_BUTTONS).then((button) => {
    if (button === OK_BUTTON) sendCancellation(id, (result) => onCancellationAnswer(id, result));
  });
}
