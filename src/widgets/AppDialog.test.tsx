/*
 * Renders `AppDialog` as a user or a screen reader meets it, finding things by role and name. The
 * first group opens it directly and looks at its name, its title and its backdrop. The second puts
 * a screen behind it and checks that the screen's controls disappear while the dialog is open and
 * return once it closes.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Dialog, PaperProvider, Portal } from 'react-native-paper';

import { type Language, LocalizationsContext, lookupAppLocalizations } from '@/l10n';
import { lightTheme } from '@/theme/theme';

import { AppDialog } from './AppDialog';
import { BehindDialogs } from './dialogLayer';

/**
 * The backdrop and the Cancel button share `onCancel`, so a test that counts its calls must press
 * only the one it means.
 */
function renderDialog(language: Language, dismissable: boolean, onCancel: () => void) {
  const localization = { t: lookupAppLocalizations(language), language };
  render(
    <PaperProvider theme={lightTheme}>
      <LocalizationsContext.Provider value={localization}>
        <AppDialog title="Reset approach #3" onCancel={onCancel} dismissable={dismissable}>
          <Dialog.Actions>
            <Button onPress={onCancel}>Cancel</Button>
          </Dialog.Actions>
        </AppDialog>
      </LocalizationsContext.Provider>
    </PaperProvider>,
  );
}

describe('a dialog', () => {
  it('is a dialog named by its title, whose backdrop is named in the interface language', async () => {
    const onCancel = jest.fn();
    renderDialog('ru', true, onCancel);
    // A dialog's box is no accessibility element itself, or TalkBack would read it as one.
    expect(await screen.findByLabelText('Reset approach #3')).toHaveProp('role', 'dialog');
    expect(screen.getByRole('header', { name: 'Reset approach #3' })).toBeTruthy();
    // The backdrop's name is the Russian for "Close", which shows that it comes from the app's own
    // texts for the language given.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('that only its buttons close ignores a tap beside it', async () => {
    const onCancel = jest.fn();
    renderDialog('en', false, onCancel);
    const backdrop = await screen.findByRole('button', { name: 'Close' });
    // The backdrop stays in the tree with its name, but disabled, so the press below has a real
    // target and still must not reach `onCancel`.
    expect(backdrop).toBeDisabled();
    await userEvent.setup().press(backdrop);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('what a dialog covers', () => {
  // The opening button and the dialog's button are both called Logout on purpose: a query for a
  // single button fails if both can be reached.
  function Screen() {
    const [isOpen, setOpen] = useState(false);
    return (
      <>
        <Button onPress={() => setOpen(true)}>Logout</Button>
        {isOpen && (
          <AppDialog title="Logout" onCancel={() => setOpen(false)}>
            <Dialog.Actions>
              <Button onPress={() => setOpen(false)}>Logout</Button>
            </Dialog.Actions>
          </AppDialog>
        )}
      </>
    );
  }

  it('is out of reach of assistive technology while the dialog is open, and back after', async () => {
    const localization = { t: lookupAppLocalizations('en'), language: 'en' as const };
    // The inner `Portal.Host` is where the dialog mounts, beside `BehindDialogs` and not within
    // it, so hiding the screen does not hide the dialog too.
    render(
      <PaperProvider theme={lightTheme}>
        <LocalizationsContext.Provider value={localization}>
          <Portal.Host>
            <BehindDialogs>
              <Screen />
            </BehindDialogs>
          </Portal.Host>
        </LocalizationsContext.Provider>
      </PaperProvider>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    // One control of that name: the dialog's; the one behind it is hidden.
    await user.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeTruthy();
    // Only the dialog's box carries Logout as a label, since the button is named by its text; no
    // match means the dialog is gone.
    expect(screen.queryByLabelText('Logout', { exact: true })).toBeNull();
  });
});
