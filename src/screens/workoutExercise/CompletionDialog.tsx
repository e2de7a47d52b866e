import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Dialog, IconButton, TextInput } from 'react-native-paper';

import { formatDecimal } from '@/extensions/decimal';
import { useGuardedPress } from '@/hooks/useGuardedPress';
import { type AppLocalizations, useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Done } from '@/offline/doneLog';
import { selectOnFocus } from '@/platform/selectOnFocus';
import { spacing } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { AppDialog } from '@/widgets/AppDialog';
import { AppIconButton } from '@/widgets/AppIconButton';
import { DialogButton } from '@/widgets/DialogButton';
import { toggleButton } from '@/widgets/toggleButton';

import { filterDecimalEdit, parseDecimal, stepDecimal, stepOf } from './decimalInput';
import { filledAsLastTime, SameAsLastTime } from './SameAsLastTime';

const MARK_SIZE = 50;

interface Props {
  /** The current approach, whose targets pre-fill the fields. */
  approach: Approach;
  /** What was done last time in the same exercise, if this device logged it. */
  lastTime: Done | undefined;
  /** The result is on its way: the dialog waits, and can be neither edited nor closed. */
  busy: boolean;
  onDismiss: () => void;
  /** The screen closes the dialog once the server has taken the result; until then it stays. */
  onSave: (result: ApproachResult) => void;
}

type Mark = 'easy' | 'hard' | undefined;

/**
 * Asks for what the current approach achieved. It stays open until the server has taken the
 * result, so a refused or lost request leaves what was typed and marked in place. Mounted afresh
 * for every opening, so nothing survives a cancel.
 */
export function CompletionDialog({ approach, lastTime, busy, onDismiss, onSave }: Props) {
  // The dialog's body is drawn in the portal's host, beyond the texts' context: it is handed them.
  const l10n = useL10n();
  const { t } = l10n;
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(
    () =>
      new Map(
        approach.aims.map((aim) => [
          aim.id,
          aim.value === undefined ? '' : formatDecimal(aim.value),
        ]),
      ),
  );
  const [mark, setMark] = useState<Mark>(undefined);
  // Enter in a field moves on to the next one.
  const fields = useRef<(NativeTextInput | null)[]>([]);

  const change = (aimId: string, to: (text: string) => string) => {
    setTyped((previous) => {
      const next = new Map(previous);
      next.set(aimId, to(previous.get(aimId) ?? ''));
      return next;
    });
  };
  const handleEdit = (aimId: string, edited: string) =>
    change(aimId, (previous) => filterDecimalEdit(previous, edited));

  const toggle = (pressed: 'easy' | 'hard') =>
    setMark((current) => (current === pressed ? undefined : pressed));

  const dismiss = busy ? () => undefined : onDismiss;

  const handleSave = () => {
    onSave({
      easy: mark === 'easy' ? true : undefined,
      hard: mark === 'hard' ? true : undefined,
      aims: approach.aims.map((aim) => ({
        id: aim.id,
        value: parseDecimal(typed.get(aim.id) ?? ''),
      })),
    });
  };

  return (
    <AppDialog title={t.currentApproachResult} onCancel={dismiss} dismissable={!busy}>
      <Dialog.Content>
        {lastTime !== undefined && (
          <SameAsLastTime
            l10n={l10n}
            lastTime={lastTime}
            disabled={busy}
            onPress={() => {
              const filled = filledAsLastTime(approach, lastTime, typed);
              setTyped(filled.typed);
              setMark(filled.mark);
            }}
          />
        )}
        {approach.aims.map((aim, index) => {
          const label = `${aim.param.name} (${aim.param.unit})`;
          const isLast = index === approach.aims.length - 1;
          const step = stepOf(aim.param.unit);
          return (
            <View key={aim.id} style={index > 0 ? styles.nextField : undefined}>
              <TextInput
                ref={(field: NativeTextInput | null) => {
                  fields.current[index] = field;
                }}
                mode="outlined"
                label={label}
                accessibilityLabel={label}
                keyboardType="decimal-pad"
                // Typing replaces the target rather than adding to it.
                {...selectOnFocus}
                disabled={busy}
                returnKeyType={isLast ? 'done' : 'next'}
                submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={() => fields.current[index + 1]?.focus()}
                value={typed.get(aim.id) ?? ''}
                onChangeText={(edited) => handleEdit(aim.id, edited)}
              />
              {/* Beneath the field, which keeps the width its label needs on a small phone. */}
              <View style={styles.steppers}>
                <AppIconButton
                  icon="minus"
                  accessibilityLabel={t.lessOf(label)}
                  disabled={busy}
                  style={styles.stepper}
                  onPress={() => change(aim.id, (text) => stepDecimal(text, step, -1))}
                />
                <AppIconButton
                  icon="plus"
                  accessibilityLabel={t.moreOf(label)}
                  disabled={busy}
                  style={styles.stepper}
                  onPress={() => change(aim.id, (text) => stepDecimal(text, step, 1))}
                />
              </View>
            </View>
          );
        })}
        <MarkButtons t={t} mark={mark} busy={busy} onToggle={toggle} />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onDismiss} disabled={busy}>
          {t.cancel}
        </DialogButton>
        <DialogButton onPress={handleSave} disabled={busy} loading={busy}>
          {t.saveApproachResult}
        </DialogButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The easy and hard marks, at most one of them set. */
function MarkButtons({
  t,
  mark,
  busy,
  onToggle,
}: {
  t: AppLocalizations;
  mark: Mark;
  busy: boolean;
  onToggle: (pressed: 'easy' | 'hard') => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.marks}>
      <MarkButton
        icon="emoticon-happy-outline"
        color={mark === 'easy' ? theme.colors.markEasy : theme.colors.markUnset}
        name={t.easy}
        isSet={mark === 'easy'}
        disabled={busy}
        onPress={() => onToggle('easy')}
      />
      <MarkButton
        icon="emoticon-dead-outline"
        color={mark === 'hard' ? theme.colors.markHard : theme.colors.markUnset}
        name={t.hard}
        isSet={mark === 'hard'}
        disabled={busy}
        onPress={() => onToggle('hard')}
      />
    </View>
  );
}

interface MarkProps {
  icon: string;
  color: string;
  name: string;
  isSet: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** Easy or hard, a toggle; it may lie where the finger that opened the dialog comes down again. */
function MarkButton({ icon, color, name, isSet, disabled, onPress }: MarkProps) {
  const press = useGuardedPress(onPress);
  return (
    <IconButton
      icon={icon}
      size={MARK_SIZE}
      iconColor={color}
      accessibilityLabel={name}
      {...toggleButton(isSet)}
      disabled={disabled}
      onPressIn={press.onPressIn}
      onPress={press.onPress}
    />
  );
}

const styles = StyleSheet.create({
  nextField: { marginTop: spacing.sm },
  steppers: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A 48-unit target each, without the icon button's own margin.
  stepper: { width: 48, height: 48, margin: 0 },
  marks: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.sm },
});
