// Participants and mail, straight through the backend.
import type { OutboxMessage } from '../../server/src/mailer';
import { privacyNotice } from '../../server/src/rules/privacy';
import { randomCpf } from '../../server/src/util';
import { system } from './system';

export type SeededUser = {
  id: number;
  name: string;
  email: string;
  password: string;
  cpf: string;
  phone: string;
};

/** Messages the backend has "sent", newest first. */
export async function readOutbox(): Promise<OutboxMessage[]> {
  const res = await fetch(`${system().baseUrl}/dev/outbox.json`);
  if (!res.ok) throw new Error(`outbox ${res.status}`);
  return ((await res.json()) as { data: OutboxMessage[] }).data;
}

let seq = 0;
/**
 * Registers a participant through the backend and, unless `confirmed` is false, confirms it
 * through the link in the outbox. `admin` grants the administrator role.
 */
export async function seedUser(
  options: Partial<Omit<SeededUser, 'id'>> & {
    confirmed?: boolean;
    admin?: boolean;
    linkedin?: string;
    lattes?: string;
    /** Whether the sign-up accepted the privacy notice in force; true unless given. */
    acceptsPrivacy?: boolean;
  } = {},
): Promise<SeededUser> {
  const sys = system();
  seq++;
  const user = {
    name: options.name ?? `Participante ${seq}`,
    email: options.email ?? `participante${seq}.${Date.now()}@example.com`,
    password: options.password ?? 'roda-gigante-7',
    cpf: options.cpf ?? randomCpf(),
    phone: options.phone ?? '11987654321',
  };
  const res = await fetch(`${sys.baseUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      ...user,
      linkedin: options.linkedin ?? '',
      github: '',
      lattes: options.lattes ?? '',
      ...(options.acceptsPrivacy !== false && {
        aceite_privacidade: privacyNotice(sys.backend.settings).versao,
      }),
    }),
  });
  const body = (await res.json()) as { message?: string; data?: { user?: { id: number } } };
  if (res.status !== 201 || !body.data?.user) {
    throw new Error(`seedUser: ${res.status} ${body.message ?? ''}`);
  }
  const id = body.data.user.id;
  if (options.confirmed !== false) {
    const mail = (await readOutbox()).find((m) => m.to_address === user.email.toLowerCase());
    const link = mail?.body.match(/https?:\/\/\S+\/api\/email\/verify\/\S+/)?.[0];
    if (!link) throw new Error('seedUser: no confirmation link in the outbox');
    // What the link page's button sends: opening the link alone confirms nothing.
    const confirm = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    if (!confirm.ok) throw new Error(`seedUser: confirmation ${confirm.status}`);
  }
  if (options.admin) sys.backend.repos.users.grantRole(id, 'admin');
  return { id, ...user };
}

/** A bearer token for a seeded participant, straight from the backend. */
export async function loginToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${system().baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (res.status !== 200 || !body.data?.token) throw new Error(`login ${res.status}`);
  return body.data.token;
}
