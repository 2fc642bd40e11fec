/*
 * Checks that `showDialog` on the phone hands title, text and buttons unchanged to the platform
 * alert, and that the alert cannot be dismissed without choosing a button.
 */
import { Alert } from 'react-native';

import { showDialog } from '../dialog';

describe('system dialogs on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on the phone the dialog is the platform alert with every button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Delete', style: 'destructive' as const }];
    showDialog('Delete?', 'Sure?', buttons);
    expect(alert).toHaveBeenCalledWith('Delete?', 'Sure?', buttons, { cancelable: false });
  });
});
