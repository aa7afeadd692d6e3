// Keeps the last good answers of the feed, the schedule, the own record, the connections and
// the own presences on the device, so they show at once on the next start and while the network
// is gone; and the copy of the schedule the participant last looked at for changes. Writing and
// reading the copy is a script of its own (savedDataCopy.ts), fetched for a signed-in participant
// only: with nobody signed in, only the drop runs.
import type { QueryClient } from '@tanstack/react-query';

import { savedDataStorage } from '@/platform/savedData';
import { forgetKeptAnswers } from '@/services/keptAnswers';

import { SAVED_KEY, type Gate } from './copyGate';

// Bumped by every drop: a save or a restore begun before it finds it changed and writes nothing.
let generation = 0;
// The saves on their way to the store, awaited before a drop removes the copy.
const writing = new Set<Promise<void>>();

let loading: Promise<typeof import('./savedDataCopy')> | undefined;

function loadCopy(): Promise<typeof import('./savedDataCopy')> {
  return (loading ??= import('./savedDataCopy').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

function gateOf(born: number): Gate {
  return { live: () => born === generation, writing };
}

let stopSaving: (() => void) | undefined;
// Bumped by every call to keep or drop: only the last one starts saving.
let keeping = 0;

/** Saves what `queryClient` holds for `userId` from now on, whenever it changes. */
export function keepSavedData(queryClient: QueryClient, userId: string): void {
  stopSaving?.();
  stopSaving = undefined;
  const ticket = ++keeping;
  const born = generation;
  loadCopy().then(
    (copy) => {
      if (ticket !== keeping || born !== generation) return;
      stopSaving = copy.saveCopy(queryClient, userId, gateOf(born));
    },
    () => {
      // Nothing is saved this run; what was saved before stays.
    },
  );
}

/**
 * Puts the data saved for `userId` into `queryClient`, then keeps saving it; a drop that comes
 * first wins: nothing is restored or saved after it.
 */
export async function restoreSavedData(queryClient: QueryClient, userId: string): Promise<void> {
  const born = generation;
  try {
    const copy = await loadCopy();
    await copy.restoreCopy(queryClient, userId, gateOf(born));
  } catch {
    // An unreadable copy has been dropped; the screens load afresh.
  }
  if (born === generation) keepSavedData(queryClient, userId);
}

/** Forgets the saved data: the session has ended. Nothing saved before it is written after it. */
export async function dropSavedData(): Promise<void> {
  generation += 1;
  keeping += 1;
  stopSaving?.();
  stopSaving = undefined;
  forgetKeptAnswers();
  await Promise.allSettled([...writing]);
  await savedDataStorage.removeItem(SAVED_KEY);
}
