import {
  CPF_MASK,
  PHONE_MASK,
  applyMask,
  hasVisibleLetter,
  isValidCPF,
  isValidEmail,
  isValidLoginEmail,
  maskEmail,
} from './identity';

describe('isValidCPF', () => {
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    [' 111.444.777-35 ', true],
    ['11144477735', true],
    ['52998224724', false], // second check digit wrong
    ['52998224715', false], // first check digit wrong
    ['11111111111', false], // equal digits pass the check digits but are refused
    ['00000000000', false],
    ['5299822472', false], // ten digits
    ['529982247250', false], // twelve digits
    ['', false],
  ])('%p -> %p', (cpf, expected) => {
    expect(isValidCPF(cpf)).toBe(expected);
  });

  it('accepts a CPF whose first remainder is 10 (taken as 0)', () => {
    // 00000000191: first check digit sum gives r = 10 -> 0
    expect(isValidCPF('000.000.001-91')).toBe(true);
  });
});

describe('e-mail patterns', () => {
  it.each([
    // address, form pattern, login pattern
    ['ana.silva@mail.com', true, true],
    ['ana+evento@mail.com', true, false],
    ['ana%x@mail.com', true, false],
    ['ana@mail.c0m', false, true],
    ['ana@mail.co-m', false, true],
    ['ana@mail.co_m', false, true],
    ['ana@mail.comes', false, false],
    ['ana@mail', false, false],
    [' ana@mail.com', false, false],
    ['ana@mail.com ', false, false],
    ['anã@mail.com', false, false],
  ])('%p: form %p, login %p', (address, form, login) => {
    expect(isValidEmail(address)).toBe(form);
    expect(isValidLoginEmail(address)).toBe(login);
  });
});

describe('maskEmail', () => {
  it.each([
    ['abcdefgh@xyz.uv', 'ab**h@****.uv'],
    ['abcde@xyz.uv', 'ab**e@****.uv'],
    ['abcd@xyz.uv', 'abcd@****.uv'],
    ['abcdefgh@mail.xy.zw', 'ab**h@****.xy.zw'],
    ['semarroba', 'semarroba'],
    ['a@b@c.com', 'a@b@c.com'],
  ])('%p -> %p', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('applyMask', () => {
  it.each([
    [CPF_MASK, '52998224725', '529.982.247-25'],
    [CPF_MASK, '529', '529'],
    [CPF_MASK, '5299', '529.9'],
    [CPF_MASK, '529982247251', '529.982.247-25'],
    [CPF_MASK, '52a9b98', '529.98'],
    [CPF_MASK, '529.982.247-25', '529.982.247-25'],
    [CPF_MASK, '529.982.247-2', '529.982.247-2'],
    [CPF_MASK, '529a', '529'],
    [PHONE_MASK, '11987654321', '(11) 98765-4321'],
    [PHONE_MASK, '1198765432', '(11) 98765-432'],
    [PHONE_MASK, 'abc', ''],
    [PHONE_MASK, '(11) 98765-4321', '(11) 98765-4321'],
  ])('%p over %p -> %p', (mask, typed, shown) => {
    expect(applyMask(mask, typed)).toBe(shown);
  });
});

describe('hasVisibleLetter', () => {
  it.each([
    ['Ana', true],
    ['李小龍', true],
    ['  Zoë ', true],
    ['   ', false],
    ['\u200b\u200d\u2060\ufeff', false],
    ['\u3164\u3164', false],
    ['\u2800 \u2800', false],
    ['123 ...', false],
  ])('%j: %s', (name, expected) => {
    expect(hasVisibleLetter(name)).toBe(expected);
  });
});
