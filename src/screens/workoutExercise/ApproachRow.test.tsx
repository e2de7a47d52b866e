import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type Language, LocalizationsContext, lookupAppLocalizations } from '@/l10n';
import { Approach } from '@/models/Approach';
import { approachJson } from '@/testing/fixtures';
import { appTheme } from '@/theme/theme';

import { ApproachRow } from './ApproachRow';

function Providers({ language, children }: { language: Language; children: ReactNode }) {
  const localization = { t: lookupAppLocalizations(language), language };
  return (
    <PaperProvider theme={appTheme}>
      <LocalizationsContext.Provider value={localization}>{children}</LocalizationsContext.Provider>
    </PaperProvider>
  );
}

const done = { completed_at: '2024-05-06T09:10:00.000000Z' };

describe('an approach row', () => {
  // The marks tell the state in colour alone; the name must say it in words.
  it.each([
    ['open', {}, false, 'en', '2 Weight (kg): 62.5 Repetitions (times): 10.0, Press to reset'],
    [
      'current',
      {},
      true,
      'en',
      '2 Weight (kg): 62.5 Repetitions (times): 10.0, Current, Press to reset',
    ],
    [
      'completed and easy',
      { ...done, easy: true },
      false,
      'en',
      '2 Weight (kg): 62.5 Repetitions (times): 10.0, Completed, Easy, Press to reset',
    ],
    [
      'completed and hard',
      { ...done, hard: true },
      false,
      'ru',
      '2 Weight (kg): 62.5 Repetitions (times): 10.0, Выполнен, Тяжело, Нажмите, чтобы сбросить',
    ],
  ] as const)(
    '%s reads its state and what a press does',
    (_case, json, isCurrent, language, name) => {
      const onPress = jest.fn();
      render(
        <Providers language={language}>
          <ApproachRow
            approach={Approach.fromJson(approachJson(json))}
            index={1}
            isCurrent={isCurrent}
            onPress={onPress}
          />
        </Providers>,
      );
      expect(screen.getByRole('button', { name })).toBeTruthy();
    },
  );

  it('without a press, still reads its state and offers no reset', async () => {
    render(
      <Providers language="en">
        <ApproachRow
          approach={Approach.fromJson(approachJson(done))}
          index={0}
          isCurrent={false}
          onPress={undefined}
        />
      </Providers>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const row = screen.getByLabelText('1 Weight (kg): 62.5 Repetitions (times): 10.0, Completed');
    await userEvent.setup().press(row);
  });
});
