/*
 * Renders a single approach row inside the theme and localization providers it reads, then looks
 * it up by its accessible name. A table of cases covers the state words in two languages on a
 * pressable row. A separate test covers a row without a press handler, which has to keep its state
 * words but lose the button role and the reset hint.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type Language, LocalizationsContext, lookupAppLocalizations } from '@/l10n';
import { Approach } from '@/models/Approach';
import { approachJson, type JsonObject } from '@/testing/fixtures';
import { lightTheme } from '@/theme/theme';

import { ApproachRow } from './ApproachRow';

/**
 * The waiting flag and logged result stay fixed, so neither adds words to the expected names.
 */
function renderRow(json: JsonObject, isCurrent: boolean, language: Language, isPressable = true) {
  const localization = { t: lookupAppLocalizations(language), language };
  render(
    <PaperProvider theme={lightTheme}>
      <LocalizationsContext.Provider value={localization}>
        <ApproachRow
          approach={Approach.fromJson(approachJson(json))}
          index={1}
          isCurrent={isCurrent}
          isWaiting={false}
          done={undefined}
          onPress={isPressable ? jest.fn() : undefined}
        />
      </LocalizationsContext.Provider>
    </PaperProvider>,
  );
}

const done = { completed_at: '2024-05-06T09:10:00.000000Z' };
/**
 * Index 1 reads as 2, since the row counts from one; each aim then adds "name (unit): target",
 * joined by spaces.
 */
const shown = '2 Weight (kg): 62.5 Repetitions (times): 10.0';

describe('an approach row', () => {
  // The marks tell the state in colour alone; the name must say it in words.
  it.each<[string, JsonObject, boolean, Language, string]>([
    ['open', {}, false, 'en', `${shown}, Press to reset`],
    ['current', {}, true, 'en', `${shown}, Current, Press to reset`],
    [
      'completed and easy',
      { ...done, easy: true },
      false,
      'en',
      `${shown}, Completed, Easy, Press to reset`,
    ],
    [
      'completed and hard',
      { ...done, hard: true },
      false,
      'ru',
      `${shown}, Выполнен, Тяжело, Нажмите, чтобы сбросить`,
    ],
  ])('%s reads its state and what a press does', (_case, json, isCurrent, language, name) => {
    renderRow(json, isCurrent, language);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('without a press, still reads its state and offers no reset', () => {
    renderRow(done, false, 'en', false);
    expect(screen.queryByRole('button')).toBeNull();
    // A string must match the whole label, so a trailing reset hint would fail here.
    expect(screen.getByLabelText(`${shown}, Completed`)).toBeTruthy();
  });
});
