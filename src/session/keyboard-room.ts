import { byId } from '../core/dom';
import { trackPageId } from '../shell/navigation';
import { NEW_PIN_FIELD } from './pin-widget';

/**
 * The keypad takes half the screen on Android and the like: while the new-PIN
 * field has the focus on the coupling page, the page drops its introduction
 * and its button bar (class `keyboard-open`). iOS makes room by itself.
 */
export function bindKeyboardRoom(): void {
  const field = byId(NEW_PIN_FIELD);
  const page = byId('activerenPage');
  if (!field || !page) return;
  field.addEventListener('focus', () => {
    if (trackPageId === 'activerenPage') page.classList.add('keyboard-open');
  });
  field.addEventListener('blur', () => page.classList.remove('keyboard-open'));
}
