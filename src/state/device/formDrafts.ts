// Drafts of the long forms, kept in the tab's storage so that a reload loses nothing typed.
// A draft lives while its form is open: leaving the form drops it, a reload never gets that far.
// Passwords are never part of a draft.
import { useEffect } from 'react';

import type { TextController } from '@/controllers/TextController';
import { readPageItem, removePageItem, writePageItem } from '@/platform/pageStorage';

export type DraftFields = Record<string, TextController>;

const key = (form: string) => `tavarelo.rascunho.${form}`;

function readDraft(form: string): Record<string, string> | null {
  const raw = readPageItem(key(form));
  if (raw === null) return null;
  try {
    const draft: unknown = JSON.parse(raw);
    return draft !== null && typeof draft === 'object' ? (draft as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/** Puts a saved draft of `form` back into its fields; true when there was one. */
export function restoreDraft(form: string, fields: DraftFields): boolean {
  const draft = readDraft(form);
  if (!draft) return false;
  for (const [name, controller] of Object.entries(fields)) {
    const text = draft[name];
    if (typeof text === 'string') controller.text = text;
  }
  return true;
}

/** Saves the fields of `form` on every change until the returned stop, which drops the draft. */
export function keepDraft(form: string, fields: DraftFields): () => void {
  const save = () => {
    const texts = Object.fromEntries(Object.entries(fields).map(([n, c]) => [n, c.text]));
    writePageItem(key(form), JSON.stringify(texts));
  };
  const stops = Object.values(fields).map((controller) => controller.subscribe(save));
  return () => {
    stops.forEach((stop) => stop());
    removePageItem(key(form));
  };
}

/**
 * While the calling form is shown: first brings back its draft (after the form has filled its
 * fields, so call it after that), then keeps it.
 */
export function useFormDraft(form: string, fields: () => DraftFields): void {
  useEffect(() => {
    const controllers = fields();
    restoreDraft(form, controllers);
    return keepDraft(form, controllers);
    // The form and its controllers stay the same while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);
}
