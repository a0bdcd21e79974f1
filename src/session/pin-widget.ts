import { showAlert } from '../core/alert';
import { all, byId, hideAll, showAll } from '../core/dom';
import { announce, silence } from '../core/live-region';

/**
 * The five-digit PIN widget, present twice: the login field `pincode` and the
 * new-PIN field `new-pincode` of the coupling page. The real input is
 * invisible; the dots show how many digits it holds.
 */

export const LOGIN_FIELD = 'pincode';
export const NEW_PIN_FIELD = 'new-pincode';
export const PIN_LENGTH = 5;

/** Between the fifth digit and the login, so that the fifth dot is seen filled. */
const LOGIN_DELAY_MS = 300;

export interface PinCompletion {
  /** The five digits of the login field (called after the short delay; the field is empty by then). */
  onLoginPin: (pin: string) => void;
  /** The new-PIN field holds five digits. */
  onNewPin: () => void;
}

/** The telephone keypad also offers "*", "#" and "+"; a PIN holds digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function setEyeOpacity(opacity: string): void {
  for (const eye of all('.pincode-eye')) eye.style.opacity = opacity;
}

/** The dots cannot be heard: the field's description says how far the entry has come. */
function digitCountText(count: number): string {
  return `${count} van de ${PIN_LENGTH} cijfers ingevuld`;
}

function emptyDots(): void {
  for (const dot of all('.pincode-digit')) dot.classList.remove('filled');
  for (const progress of all('.pincode-progress')) progress.textContent = digitCountText(0);
}

function fillDots(container: Element, count: number): void {
  for (let index = 0; index < count; index += 1) {
    container.querySelector(`.digit-${index}`)?.classList.add('filled');
  }
  const progress = container.querySelector('.pincode-progress');
  if (progress) progress.textContent = digitCountText(count);
}

function onPinKeyUp(input: HTMLInputElement, completion: PinCompletion): void {
  const digits = digitsOnly(input.value);
  if (digits !== input.value) input.value = digits;
  emptyDots();
  const container = input.closest('.pincode-container');
  if (container) fillDots(container, digits.length);
  if (digits.length > 0) setEyeOpacity('1');
  if (digits.length > 0 && input.id === LOGIN_FIELD) clearPinNotice();
  if (digits.length !== PIN_LENGTH) return;
  if (input.id === NEW_PIN_FIELD) {
    completion.onNewPin();
  } else if (input.id === LOGIN_FIELD) {
    // The PIN leaves the page at once: the portal's scripts run in this page too and could
    // read the field. The five dots stay filled until the login resets the widget.
    input.value = '';
    // No sixth key may reach the field while the login is on its way.
    input.disabled = true;
    setTimeout(() => {
      // Enabled first: a login that fails at once hands the focus back to this field.
      input.disabled = false;
      completion.onLoginPin(digits);
    }, LOGIN_DELAY_MS);
  }
}

/**
 * Start-up: the key handler of every PIN field, the tap anywhere in a widget
 * that starts its entry afresh, and the eye's focus on its field.
 */
export function bindPinFields(completion: PinCompletion): void {
  emptyDots();
  for (const input of all<HTMLInputElement>('.pincode-input')) {
    input.addEventListener('keyup', () => onPinKeyUp(input, completion));
  }
  for (const container of all('.pincode-container')) {
    const input = container.querySelector<HTMLInputElement>('.pincode-input');
    // The eye's own handlers run first (the tap reaches the container last),
    // so the eye still shows what was typed before the field is emptied.
    container.addEventListener('click', () => {
      emptyDots();
      if (!input) return;
      input.value = '';
      input.focus();
    });
    container.querySelector('.pincode-eye')?.addEventListener('click', () => input?.focus());
  }
}

/** The eye: shows the digits typed so far in the field `fieldId`. */
export function turnOnPincodeVisibility(fieldId: string): void {
  const input = field(fieldId);
  input?.focus();
  showAlert(`Je ingevoerde pincode is ${input?.value ?? ''}`);
}

/** The login is on its way: the login widget shows its spinner instead of dots and eye. */
export function showPincodeSpinner(): void {
  const container = field(LOGIN_FIELD)?.closest('.pincode-container');
  if (!container) return;
  hideAll('.pincode-digits', container);
  hideAll('.pincode-eye', container);
  showAll('.pincode-spinner', container);
}

export function emptyPinFields(): void {
  for (const input of all<HTMLInputElement>('.pincode-input')) input.value = '';
}

/** Every widget back to empty dots with its eye, without spinner. */
export function resetPincodeField(): void {
  hideAll('.pincode-spinner');
  emptyDots();
  showAll('.pincode-digits');
  emptyPinFields();
  showAll('.pincode-eye');
}

/** The coupling page's reset: empty new-PIN field, every dot empty, every eye dimmed. */
export function resetNewPinWidgets(): void {
  const input = field(NEW_PIN_FIELD);
  if (input) input.value = '';
  emptyDots();
  hideAll('.pincode-spinner');
  showAll('.pincode-digits');
  setEyeOpacity('0.4');
}

/** The line under the login widget that says why the last login failed; a live region. */
function pinNotice(): HTMLElement | null {
  return byId('pincodeMessage');
}

/**
 * After a failed login: the reason stays in words under the dots (the alert
 * goes away), and the login field takes the focus again so that the keypad
 * comes back for the next attempt.
 */
export function offerPinAgain(notice: string): void {
  const message = pinNotice();
  if (message) announce(message, notice);
  field(LOGIN_FIELD)?.focus();
}

/** A new attempt has begun, or the PIN page was left. */
export function clearPinNotice(): void {
  const message = pinNotice();
  if (message) silence(message);
}
