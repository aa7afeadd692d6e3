// A choice the participant makes on this device and finds again at the next start. The stored
// value is read asynchronously; a choice made while that read is under way is newer than what
// the read returns, so the read yields the choice instead of undoing it.
import { debugLog } from '@/platform/log';
import * as preferences from '@/platform/preferences';

export interface StoredChoice<T> {
  /** The stored value, or the choice made on this run while it was being read. */
  load(): Promise<T>;
  /**
   * Records `value` for this run at once and writes it; writes go in the order the choices were
   * made, so the last one is kept. Rejects when this write fails.
   */
  save(value: T): Promise<void>;
}

export interface ChoiceFormat<T> {
  /** The value of the stored text; null when nothing is stored. Unreadable text gives the default. */
  parse(text: string | null): T;
  format(value: T): string;
}

const choices = new Map<preferences.PreferenceKey, StoredChoice<unknown>>();

function makeChoice<T>(key: preferences.PreferenceKey, { parse, format }: ChoiceFormat<T>) {
  let made = 0;
  let latest: T;
  let writes: Promise<void> = Promise.resolve();
  return {
    async load() {
      const seen = made;
      // A read that starts while a choice is being written reads that choice.
      await writes;
      const text = await preferences.getString(key).catch((error: unknown) => {
        debugLog('Preferência ilegível: ', error);
        return null;
      });
      return made === seen ? parse(text) : latest;
    },
    save(value: T) {
      made += 1;
      latest = value;
      const write = writes.then(() => preferences.setString(key, format(value)));
      writes = write.catch(() => undefined);
      return write;
    },
  } satisfies StoredChoice<T>;
}

/** The one choice kept under `key`: every screen that reads or changes it shares it. */
export function storedChoice<T>(
  key: preferences.PreferenceKey,
  format: ChoiceFormat<T>,
): StoredChoice<T> {
  let choice = choices.get(key) as StoredChoice<T> | undefined;
  if (choice === undefined) {
    choice = makeChoice(key, format);
    choices.set(key, choice as StoredChoice<unknown>);
  }
  return choice;
}

/** Saves a choice whose failed write only this run has to live with. */
export function saveQuietly<T>(choice: StoredChoice<T>, value: T): Promise<void> {
  return choice
    .save(value)
    .catch((error: unknown) => debugLog('Erro ao salvar uma preferência: ', error));
}

/** A JSON value; text that does not parse reads as nothing stored. */
export function jsonFormat<T>(fromJson: (value: unknown) => T): ChoiceFormat<T> {
  return {
    parse(text) {
      if (text === null) return fromJson(null);
      try {
        return fromJson(JSON.parse(text));
      } catch {
        debugLog('Preferência ilegível; valor padrão usado.');
        return fromJson(null);
      }
    },
    format: (value) => JSON.stringify(value),
  };
}
