/*
 * Renders the refresh panel inside the two providers it draws on, Paper's theme and the
 * localisation context, and queries it as a user would, by text and by role. The cases cover
 * repeated presses, a missing text, the choice of icon and the language of the button. They share
 * no state, since each renders its own panel with its own mock.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  AppLocalizationsEn,
  AppLocalizationsRu,
  type Language,
  LocalizationsContext,
} from '@/l10n';
import { lightTheme } from '@/theme/theme';

import { RefreshWidget } from './RefreshWidget';

function renderPanel(panel: ReactNode, language: Language = 'en') {
  const t = language === 'en' ? AppLocalizationsEn : AppLocalizationsRu;
  return render(
    <PaperProvider theme={lightTheme}>
      <LocalizationsContext.Provider value={{ t, language }}>{panel}</LocalizationsContext.Provider>
    </PaperProvider>,
  );
}

describe('RefreshWidget', () => {
  it('runs the action on every press, also before an earlier retry ended', async () => {
    const user = userEvent.setup();
    const onRefresh = jest.fn();
    renderPanel(<RefreshWidget onRefresh={onRefresh} text="Error: Not found" error />);
    expect(screen.getByText('Error: Not found')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Refresh' });
    // Nothing in the panel disables the button after a press, so the second one reaches the
    // callback too.
    await user.press(button);
    await user.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows its icon and button without a text', () => {
    renderPanel(<RefreshWidget onRefresh={jest.fn()} text={undefined} error={false} />);
    // The icon is aria-hidden, and a query that leaves hidden elements out would not find it.
    expect(
      screen.getByTestId('refresh-information-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  it.each([
    [true, 'refresh-error-icon', 'refresh-information-icon'],
    [false, 'refresh-information-icon', 'refresh-error-icon'],
  ])('with the error flag %p shows only the %s', (error, shown, hidden) => {
    renderPanel(<RefreshWidget onRefresh={jest.fn()} text="No data found" error={error} />);
    // Hidden from screen readers: the text says what the icon shows.
    expect(screen.getByTestId(shown, { includeHiddenElements: true })).toBeOnTheScreen();
    // Hidden elements must be included here above all: without them the query would come back
    // empty even if the wrong icon were drawn.
    expect(screen.queryByTestId(hidden, { includeHiddenElements: true })).not.toBeOnTheScreen();
  });

  it('labels the button in the interface language', () => {
    renderPanel(<RefreshWidget onRefresh={jest.fn()} text={undefined} error />, 'ru');
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeOnTheScreen();
  });
});
