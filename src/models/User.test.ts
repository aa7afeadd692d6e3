/*
 * Pins down how User.fromJson treats missing, mistyped and complete input, and what survives a
 * trip through toJson. Absent members get defaults, while a present value of the wrong type must
 * throw. The admin cases feed in role objects that Role.fromJson accepts, so each result depends
 * on the role name and the override alone.
 */
import { User } from './User';

/**
 * A role that parses as it stands, so a failing case can spoil one member and leave the rest
 * valid.
 */
const role = (name: string) => ({
  id: 1,
  name,
  guard_name: 'api',
  created_at: '2025-01-01T10:00:00.000000Z',
  updated_at: '2025-01-01T10:00:00.000000Z',
});

describe('User.fromJson', () => {
  it('fills defaults from a minimal object', () => {
    const user = User.fromJson({ id: 7, name: 'Ana' });
    expect(user).toMatchObject({ id: '7', name: 'Ana', email: '', cpf: '' });
    expect(user.sobrenome).toBeUndefined();
    expect(user.phone).toBeUndefined();
    expect(user.roles).toEqual([]);
    expect(user.isAdmin).toBe(false);
  });

  it('gives the id "null" when it is missing', () => {
    expect(User.fromJson({ name: 'x' }).id).toBe('null');
  });

  // Each row breaks one member. The last passes the string check, since 'ontem' is text, and fails
  // only once it is parsed as a date.
  it.each([
    ['name', { name: 3 }],
    ['email', { email: false }],
    ['phone', { phone: 12 }],
    ['roles not a list', { roles: 'admin' }],
    ['role not a map', { roles: ['admin'] }],
    ['role without created_at', { roles: [{ ...role('admin'), created_at: undefined }] }],
    ['role with a bad date', { roles: [{ ...role('admin'), updated_at: 'ontem' }] }],
  ])('refuses a mistyped %s', (_label, extra) => {
    expect(() => User.fromJson({ id: 1, ...extra })).toThrow();
  });

  // The name match is case-sensitive, so 'Admin' does not count. An override of false beats an
  // admin role, and true needs no role.
  it.each([
    [[role('admin')], undefined, true],
    [[role('Admin')], undefined, false],
    [[role('admin')], false, false],
    [[], true, true],
  ])('isAdmin of roles %j with override %s is %s', (roles, overrideAdminStatus, expected) => {
    expect(User.fromJson({ id: 1, roles }, { overrideAdminStatus }).isAdmin).toBe(expected);
  });

  it('round-trips the text fields through toJson but drops the roles', () => {
    const source = User.fromJson({
      id: '12',
      name: 'Bia',
      sobrenome: 'Souza',
      email: 'b@x.com',
      cpf: '52998224725',
      phone: '11999999999',
      github: 'g',
      linkedin: 'l',
      lattes: 'la',
      cargo: 'c',
      roles: [role('admin')],
    });
    const json = source.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'sobrenome',
      'email',
      'cpf',
      'phone',
      'github',
      'linkedin',
      'lattes',
      'cargo',
    ]);
    const copy = User.fromJson(json);
    expect(copy.toJson()).toEqual(json);
    expect(copy.isAdmin).toBe(false);
  });
});
