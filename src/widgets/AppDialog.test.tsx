/*
 * Renders the dialog inside Paper's and the texts' providers, then checks how it is announced and
 * what a tap on its backdrop does, with and without `dismissable`.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

import { type Language, LocalizationsContext, lookupAppLocalizations } from '@/l10n';
import { lightTheme } from '@/theme/theme';

import { AppDialog } from './AppDialog';

/**
 * The title stays English in either language, so only the backdrop's name shows which texts are in
 * use.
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
    // This name comes from the Russian texts, so finding the button proves that the backdrop does
    // not keep an English default.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Закрыть' }));
    // Exactly once: a tap that reached the handler by two routes would fail here.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('that only its buttons close ignores a tap beside it', async () => {
    const onCancel = jest.fn();
    renderDialog('en', false, onCancel);
    const backdrop = await screen.findByRole('button', { name: 'Close' });
    // The backdrop is still found by name when it cannot close the dialog, but it is announced as
    // disabled.
    expect(backdrop).toBeDisabled();
    await userEvent.setup().press(backdrop);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
