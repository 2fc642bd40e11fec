import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  /** "cancel" closes without acting; "destructive" marks the step that cannot be undone. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system dialog: a title, an optional message and its buttons (an OK button when none are given). */
export type ShowDialog = (title: string, message?: string, buttons?: DialogButton[]) => void;

// The phone's own dialog; on Android a tap outside does not dismiss it, so every
// choice reaches one of the buttons.
export const showDialog: ShowDialog = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};
