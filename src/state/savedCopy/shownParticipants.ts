// The participants whose contact cards were shown in this tab, so that reopening a card by its
// address never asks the backend again (reading a participant there records a connection).
import { isJsonMap, User } from '@/models/User';
import { readPageItem, writePageItem } from '@/platform/pageStorage';

const key = (id: string) => `tavarelo.participante.${id}`;

/** Keeps what the card shows; the CPF, which it does not show, stays out of the tab's storage. */
export function rememberShownParticipant(user: User): void {
  const { cpf: _hidden, ...shown } = user.toJson();
  writePageItem(key(user.id), JSON.stringify(shown));
}

export function shownParticipant(id: string): User | null {
  const raw = readPageItem(key(id));
  if (raw === null) return null;
  try {
    const json: unknown = JSON.parse(raw);
    return isJsonMap(json) ? User.fromJson(json) : null;
  } catch {
    return null;
  }
}
