// What one connection card shows: a participant's name and id.
import type { User } from '@/models/User';

export class Connection {
  constructor(
    readonly name: string,
    readonly id: string,
  ) {}

  static fromUser(user: User): Connection {
    return new Connection(user.name, user.id);
  }
}
