/*
 * Runs the browser form of showDialog against fake confirm and alert functions: two buttons become
 * a confirm whose answer picks the one to run, while a single button or none becomes an alert.
 */
import { showDialog as showWebDialog } from '../dialog.web';

describe('system dialogs in a browser', () => {
  const win = globalThis as unknown as { window?: { confirm: jest.Mock; alert: jest.Mock } };
  let confirm: jest.Mock;
  let alert: jest.Mock;
  beforeEach(() => {
    confirm = jest.fn();
    alert = jest.fn();
    win.window = { confirm, alert };
  });
  // Takes the fake window away again, so code that looks for one finds none between tests.
  afterEach(() => delete win.window);

  test.each([
    [true, 'Delete account'],
    [false, 'Cancel'],
  ])('a choice answered %s runs %s, and only that', (answer, expected) => {
    confirm.mockReturnValue(answer);
    const pressed: string[] = [];
    showWebDialog('Delete your vardle account?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'Delete account', style: 'destructive', onPress: () => pressed.push('Delete account') },
    ]);
    // A browser dialog has one text only, so title and message are joined by a blank line.
    expect(confirm).toHaveBeenCalledWith('Delete your vardle account?\n\nThis cannot be undone.');
    expect(pressed).toEqual([expected]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a notice shows title and message, then runs its one button', () => {
    const onPress = jest.fn();
    showWebDialog('Account deleted', 'Your vardle account has been deleted.', [{ text: 'OK', onPress }]);
    expect(alert).toHaveBeenCalledWith('Account deleted\n\nYour vardle account has been deleted.');
    // alert returns no answer, so the only button runs once it closes.
    expect(onPress).toHaveBeenCalledTimes(1);
    showWebDialog('Saved');
    // Without a message the title stands alone, with no blank line after it.
    expect(alert).toHaveBeenLastCalledWith('Saved');
    expect(confirm).not.toHaveBeenCalled();
  });
});
