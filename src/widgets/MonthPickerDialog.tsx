import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text, TouchableRipple } from 'react-native-paper';

import { type Language, useL10n } from '@/l10n';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

import { AppDialog } from './AppDialog';
import { AppIconButton } from './AppIconButton';
import { DialogButton } from './DialogButton';

interface Props {
  /** Its month is selected when the dialog opens. */
  initialDate: Date;
  /** The first day of the chosen month, at local midnight. */
  onConfirm: (firstOfMonth: Date) => void;
  onCancel: () => void;
}

interface MonthOfYear {
  year: number;
  /** 0 for January. */
  month: number;
}

const MONTHS = Array.from({ length: 12 }, (_, month) => month);

/**
 * Picks a month of any year. Only its buttons close it: a tap outside does nothing, so a stray
 * touch never loses the choice; the system back button and Escape cancel. The months of a year
 * are a group of radio buttons, one of them the month chosen.
 */
export function MonthPickerDialog({ initialDate, onConfirm, onCancel }: Props) {
  // Month names follow the interface language.
  const { t, language } = useL10n();
  const theme = useAppTheme();
  const names = useMemo(() => monthNames(language), [language]);
  const [selected, setSelected] = useState<MonthOfYear>(() => ({
    year: initialDate.getFullYear(),
    month: initialDate.getMonth(),
  }));
  // The year whose months the grid offers; paging through years keeps the selection.
  const [pageYear, setPageYear] = useState(selected.year);

  return (
    <AppDialog title={t.chooseMonth} isTitleShown={false} onCancel={onCancel} dismissable={false}>
      <View style={styles.yearRow}>
        <AppIconButton
          icon="chevron-left"
          accessibilityLabel={t.previousYear}
          accessibilityValue={{ text: String(pageYear - 1) }}
          onPress={() => setPageYear(pageYear - 1)}
        />
        <Text variant="titleLarge" accessibilityRole="header">
          {pageYear}
        </Text>
        <AppIconButton
          icon="chevron-right"
          accessibilityLabel={t.nextYear}
          accessibilityValue={{ text: String(pageYear + 1) }}
          onPress={() => setPageYear(pageYear + 1)}
        />
      </View>
      <View role="radiogroup" aria-label={String(pageYear)} style={styles.grid}>
        {MONTHS.map((month) => {
          const isSelected = selected.year === pageYear && selected.month === month;
          const name = names[month] ?? '';
          return (
            <TouchableRipple
              key={month}
              accessibilityRole="radio"
              accessibilityLabel={`${name} ${pageYear}`}
              aria-checked={isSelected}
              borderless
              style={[styles.month, isSelected && { backgroundColor: theme.colors.primary }]}
              onPress={() => setSelected({ year: pageYear, month })}
            >
              <Text style={{ color: isSelected ? theme.colors.onPrimary : theme.colors.onSurface }}>
                {name}
              </Text>
            </TouchableRipple>
          );
        })}
      </View>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>{t.cancel}</DialogButton>
        <DialogButton onPress={() => onConfirm(firstOfMonth(selected))}>
          {t.confirmMonth}
        </DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

function monthNames(language: Language): string[] {
  const format = new Intl.DateTimeFormat(language, { month: 'long' });
  return MONTHS.map((month) => {
    const name = format.format(new Date(2000, month, 15));
    // Russian names come in lower case; a grid of labels reads better capitalised.
    return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
  });
}

function firstOfMonth({ year, month }: MonthOfYear): Date {
  // setFullYear, since the Date constructor would move years 0-99 into the 1900s.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

const styles = StyleSheet.create({
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.md },
  month: {
    width: '33.33%',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: spacing.sm,
    borderRadius: 24,
  },
});
