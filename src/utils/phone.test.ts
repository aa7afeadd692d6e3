import { formatPhone } from './phone';

describe('formatPhone', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1134567890', '(11) 3456-7890'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['(11) 98765-432', '(11) 9876-5432'],
    ['+55 11 98765-4321', '(11) 98765-4321'],
    ['551134567890', '(11) 3456-7890'],
    // Not an area code and a number: kept as typed, so no digit is lost.
    ['1198', '1198'],
    [' abc ', 'abc'],
    ['+1 415 555 0100', '+1 415 555 0100'],
    ['', ''],
  ])('writes %j as %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});
