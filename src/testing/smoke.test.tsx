/*
 * Starts the whole app with no stack given and waits for its login button.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '@/testing/render';

it('starts on the login screen without a stored token', async () => {
  renderApp();
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
});
