import { useL10n } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';
import type { Done } from '@/offline/doneLog';

import { CompletionDialog } from './CompletionDialog';
import { NoteDialog } from './NoteDialog';
import { ResetDialog } from './ResetDialog';

/** At most one dialog is open; each opening mounts it afresh. */
export type OpenDialog =
  | { kind: 'completion'; approach: Approach }
  | { kind: 'reset'; approach: Approach }
  /** Every approach, as shown when the athlete asked; never empty. */
  | { kind: 'resetAll'; approaches: Approach[] }
  | { kind: 'note'; note: string }
  | undefined;

interface Props {
  dialog: OpenDialog;
  /** For the completion: what was done last time in the same exercise, if logged. */
  lastTime: Done | undefined;
  /** A call runs: the dialogs that wait for theirs show it. */
  busy: boolean;
  onDismiss: () => void;
  onComplete: (approach: Approach, result: ApproachResult) => void;
  onReset: (approach: Approach) => void;
  onResetAll: (approaches: Approach[]) => void;
  onSaveNote: (note: string) => void;
}

export function ExerciseDialogs({
  dialog,
  lastTime,
  busy,
  onDismiss,
  onComplete,
  onReset,
  onResetAll,
  onSaveNote,
}: Props) {
  const { t } = useL10n();
  switch (dialog?.kind) {
    case 'completion':
      return (
        <CompletionDialog
          approach={dialog.approach}
          lastTime={lastTime}
          busy={busy}
          onDismiss={onDismiss}
          onSave={(result) => onComplete(dialog.approach, result)}
        />
      );
    case 'reset': {
      const number = dialog.approach.sort + 1;
      return (
        <ResetDialog
          title={`${t.resetApproachTitle}${number}`}
          text={t.workoutExerciseScreen_resetApproachDialogText(number)}
          onDismiss={onDismiss}
          onConfirm={() => onReset(dialog.approach)}
        />
      );
    }
    case 'resetAll':
      return (
        <ResetDialog
          title={t.resetAllTitle}
          text={t.workoutExerciseScreen_resetAllDialogText(dialog.approaches.length)}
          onDismiss={onDismiss}
          onConfirm={() => onResetAll(dialog.approaches)}
        />
      );
    case 'note':
      return (
        <NoteDialog note={dialog.note} busy={busy} onDismiss={onDismiss} onSave={onSaveNote} />
      );
    case undefined:
      return null;
  }
}
