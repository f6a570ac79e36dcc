import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { decode, type Shape } from '../../common/wire';

const PREFIX = 'quillby.draft.';

interface DraftBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function memoryBackend(): DraftBackend {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/** The tab's own session storage: gone with the tab, never shared with other tabs or kept on disk for good. */
function sessionBackend(): DraftBackend | null {
  try {
    const storage = window.sessionStorage;
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => {
        try {
          storage.setItem(key, value);
        } catch {
          // Full or refused: the form simply isn't kept.
        }
      },
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    return null;
  }
}

/**
 * What a form holds while the user fills it in, kept so a reload of the page keeps it: on the web in
 * the tab's session storage, elsewhere only in memory (a phone keeps the screen itself). Never
 * passwords: callers hand over only the fields that may be kept.
 */
export class FormDrafts {
  constructor(private backend: DraftBackend = memoryBackend()) {}

  /** The kept values of a form, read with its shape; null when none are kept or they don't fit. */
  read<T>(form: string, shape: Shape<T>): T | null {
    const text = this.backend.get(PREFIX + form);
    if (text === null) return null;
    try {
      return decode(shape, JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  write(form: string, values: object): void {
    this.backend.set(PREFIX + form, JSON.stringify(values));
  }

  /** The form was sent (or given up): nothing of it stays. */
  clear(form: string): void {
    this.backend.remove(PREFIX + form);
  }
}

export const formDrafts = new FormDrafts(
  (Platform.OS === 'web' && typeof window !== 'undefined' ? sessionBackend() : null) ?? memoryBackend(),
);

/**
 * A form's values, kept as a draft while the form is open: a reload of the page brings them back,
 * closing the form (or `clear`, once it is sent) drops them.
 */
export function useFormDraft<T extends object>(
  form: string,
  shape: Shape<T>,
  initial: () => T,
  drafts: FormDrafts = formDrafts,
): [T, (next: (old: T) => T) => void] {
  const [values, setValues] = useState<T>(() => drafts.read(form, shape) ?? initial());
  useEffect(() => () => drafts.clear(form), [form, drafts]);
  const update = useCallback(
    (next: (old: T) => T) =>
      setValues((old) => {
        const value = next(old);
        drafts.write(form, value);
        return value;
      }),
    [form, drafts],
  );
  return [values, update];
}
