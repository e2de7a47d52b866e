/*
 * Signs in with the demo account on a browser set to Russian and follows one path, from login
 * through the month to a workout under way, checking at each screen that labels, dates, local
 * times and units come out in Russian.
 */
import { expect } from '@playwright/test';

import { DEMO_EMAIL } from '../server/app/settings';
import { journeys } from './journey';
import { shown, workoutItem } from './steps';

const { test } = journeys();

test.describe('a phone set to Russian in Yekaterinburg', () => {
  // Both are needed: the locale gives the language and date forms, the time zone moves the clock
  // times five hours on from UTC.
  test.use({ locale: 'ru-RU', timezoneId: 'Asia/Yekaterinburg' });

  test('signs in and shows the month and a running workout in Russian, with Russian dates and units', async ({
    page,
  }) => {
    await expect(shown(page.getByText('Вход'))).toBeVisible();
    await shown(page.getByLabel('Адрес электронной почты (email)')).fill(DEMO_EMAIL);
    await shown(page.getByLabel('Пароль')).fill('orvane-demo');
    await shown(page.getByRole('button', { name: 'Войти' })).click();
    await expect(page.getByRole('button', { name: 'Открыть меню' })).toBeVisible();

    // The month and dates in the device's locale, the marks in the interface language.
    await expect(shown(page.getByText('май 2026 г.'))).toBeVisible();
    const planned = workoutItem(page, 'Силовая: ноги и пресс', 'ср, 20 мая 2026 г.');
    await expect(planned.getByRole('img', { name: 'Запланирована' })).toBeVisible();
    // Today is 15 May here, so an unstarted workout of the 12th is overdue while that of the 20th
    // is still planned.
    const overdue = workoutItem(page, 'Back and core', 'вт, 12 мая 2026 г.');
    await expect(overdue.getByRole('img', { name: 'Просрочена' })).toBeVisible();

    // Today's workout was started 25 minutes before the journey's moment: 09:35 UTC, 14:35 here.
    await workoutItem(page, 'Full body', 'пт, 15 мая 2026 г.').click();
    await expect(shown(page.getByText('Тренировка', { exact: true }))).toBeVisible();
    // Without `exact` this would also match the start time below, which begins with the same date.
    await expect(shown(page.getByText('15.05.2026', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(/^15\.05\.2026 14:35:\d\d$/))).toBeVisible();
    await expect(shown(page.getByText('Не завершена'))).toBeVisible();
    // ru_RU, derived from the device's locale, gives the Russian unit words.
    await expect(shown(page.getByText(/^25 мин\. \d+ сек\.$/))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Завершить тренировку' }))).toBeVisible();
  });
});
