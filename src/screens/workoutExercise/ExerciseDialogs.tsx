import type { Approach } from '@/models/Approach';
import type { ApproachResult } from '@/models/ApproachResult';

import { CompletionDialog } from './CompletionDialog';
import { NoteDialog } from './NoteDialog';
import { ResetDialog } from './ResetDialog';

/** At most one dialog is open; each opening mounts it afresh. */
export type OpenDialog =
  | { kind: 'completion'; approach: Approach }
  | { kind: 'reset'; approach: Approach }
  | { kind: 'note'; note: string }
  | undefined;

interface Props {
  dialog: OpenDialog;
  /** A call runs: the dialogs that wait for theirs show it. */
  busy: boolean;
  onDismiss: () => void;
  onComplete: (approach: Approach, result: ApproachResult) => void;
  onReset: (approach: Approach) => void;
  onSaveNote: (note: string) => void;
}

export function ExerciseDialogs({
  dialog,
  busy,
  onDismiss,
  onComplete,
  onReset,
  onSaveNote,
}: Props) {
  switch (dialog?.kind) {
    case 'completion':
      return (
        <CompletionDialog
          approach={dialog.approach}
          busy={busy}
          onDismiss={onDismiss}
          onSave={(result) => onComplete(dialog.approach, result)}
        />
      );
    case 'reset':
      return (
        <ResetDialog
          approach={dialog.approach}
          onDismiss={onDismiss}
          onConfirm={() => onReset(dialog.approach)}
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
