// Someone who recorded a connection with the signed-in participant. Their e-mail and phone come
// only once the connection is mutual.
import { optionalText } from '@/models/json';
import type { JsonMap } from '@/models/User';

export class ReceivedConnection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly createdAt: string | undefined,
    readonly mutual: boolean,
    readonly email?: string,
    readonly phone?: string,
  ) {}

  static fromJson(json: JsonMap): ReceivedConnection {
    const id = json.id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      throw new TypeError('"id" da conexão deve ser um número ou texto');
    }
    return new ReceivedConnection(
      String(id),
      optionalText(json, 'name') ?? '',
      optionalText(json, 'created_at'),
      json.mutua === true,
      optionalText(json, 'email'),
      optionalText(json, 'phone'),
    );
  }
}
