import type { ShowDialog } from './dialog';

export type { DialogButton, ShowDialog } from './dialog';

// react-native-web's Alert draws nothing, so the browser's own dialogs stand in:
// confirm() for a choice (OK takes the action, Cancel the cancel button), alert() for a notice.
export const showDialog: ShowDialog = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.find((b) => b !== cancel);
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
};
