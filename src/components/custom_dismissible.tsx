import React, { useRef, useState } from 'react';

import { pop } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { BandDialog } from './band_dialog';
import { showDialog } from '../feedback/overlays';

export interface CustomDismissibleProps {
  /** What is to be removed, as the user knows it (a book title, a street). */
  title: unknown;
  /** Runs on "Remove"; the dialog does not close by itself, the action closes it when it is done. */
  onRemove: () => unknown;
}

/** The confirmation asked before a row is removed. */
export function CustomDismissible({ title, onRemove }: CustomDismissibleProps) {
  // One removal at a time: a second tap while the first is on its way sends nothing.
  const busy = useRef(false);
  const [pending, setPending] = useState(false);
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await onRemove();
    } finally {
      busy.current = false;
      setPending(false);
    }
  };
  return (
    <BandDialog
      title="Remove ?"
      message={`Are you sure you wish to remove ${String(title)} from the list ?`}
      actions={[
        { label: 'Cancel', color: colors.black, onPress: () => pop() },
        { label: 'Remove', color: colors.red, onPress: remove, disabled: pending },
      ]}
    />
  );
}

/** Opens the confirmation as a modal dialog (a tap outside does not close it); returns its route key. */
export function showCustomDismissible(title: unknown, onRemove: () => unknown): string {
  return showDialog(() => <CustomDismissible title={title} onRemove={onRemove} />, { label: 'Remove ?' });
}
