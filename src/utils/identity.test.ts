/*
 * Checks the helpers for CPF, e-mail, phone, name and profile link fields through tables that pair
 * an input with its exact result. Some helpers judge or clean a value, others shape it for
 * display. The phone tables lean on one another: text as the mobile mask leaves it comes back as
 * input to the validity, digit and display rules, so changing that mask touches several tables.
 */
import {
  CPF_MASK,
  PHONE_MASK,
  applyMask,
  formatPhone,
  hasVisibleLetter,
  isValidCPF,
  isValidEmail,
  isValidLoginEmail,
  isValidPhone,
  maskPhone,
  maskEmail,
  normalizeLink,
  phoneDigits,
} from './identity';

describe('isValidCPF', () => {
  // The valid number shows the arithmetic: weights 10 to 2 over 529982247 sum to 295, remainder 9
  // by 11, so the first check digit is 11 - 9 = 2; weights 11 to 2 over ten digits sum to 347,
  // remainder 6, giving 5.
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
  // The two patterns differ both ways: only the form takes "+" and "%" before the at sign, only
  // the login takes a digit, hyphen or underscore in the ending. Neither trims, so surrounding
  // spaces must go before the check.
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
  // The star counts are fixed, so five and eight letters before the at sign look equally long.
  // Text without exactly one at sign comes back whole.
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
  // A separator appears only once a digit follows it: "529" stays bare and "5299" gains the dot.
  // Digits beyond the mask are dropped.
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
  // U+3164 counts as a letter in Unicode yet draws nothing, so a plain letter test would accept
  // it.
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

describe('phone rule', () => {
  // The digits are checked for refused numbers too, so a usable result from phoneDigits does not
  // prove the text valid: "tel. 11912345678" yields eleven good digits and still fails. A leading
  // 55 goes only as country code; area code 55 survives.
  it.each([
    // [typed or stored, valid, sent]
    ['(11) 91234-5678', true, '11912345678'],
    ['11912345678', true, '11912345678'],
    ['+55 11 91234-5678', true, '11912345678'],
    ['1131234567', true, '1131234567'],
    ['(11) 31234-567', true, '1131234567'],
    ['1198', false, '1198'],
    ['abc', false, ''],
    ['(12', false, '12'],
    ['01912345678', false, '01912345678'],
    ['11812345678', false, '11812345678'],
    ['1112345678', false, '1112345678'],
    ['1191234567', false, '1191234567'],
    ['119123456789', false, '119123456789'],
    ['+55 (55) 3123-4567', true, '5531234567'],
    ['5511912345678', true, '11912345678'],
    ['+55 11 91234-5678 ', true, '11912345678'],
    ['+1 415 555 0100', false, '14155550100'],
    ['tel. 11912345678', false, '11912345678'],
    [`11${' '.repeat(30)}912345678`, false, '11912345678'],
  ])('%j: valid %s, sent %j', (text, valid, sent) => {
    expect(isValidPhone(text)).toBe(valid);
    expect(phoneDigits(text)).toBe(sent);
  });
});

describe('maskPhone', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['abc', ''],
    ['+', '+'],
    ['+55', '+55'],
    ['+55 ', '+55'],
    ['+551', '+55 (1'],
    ['+55 11 91234-5678', '+55 (11) 91234-5678'],
    ['+5511912345678999', '+55 (11) 91234-5678'],
  ])('%j shows as %j, and stays so', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
    // Masking must be stable on its own output, or text passed through again would drift.
    expect(maskPhone(shown)).toBe(shown);
  });
});

describe('formatPhone', () => {
  // Grouping follows the digit count, not the typed punctuation: ten digits split 4-4, eleven 5-4.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1134567890', '(11) 3456-7890'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    // Ten digits typed through the mobile mask.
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

describe('normalizeLink', () => {
  // An empty string means no link was given, null means the text was refused; callers must tell
  // them apart. "linkedin.com:443" reads as host and port, not as a scheme.
  it.each([
    ['', ''],
    ['   ', ''],
    ['linkedin.com/in/ana', 'https://linkedin.com/in/ana'],
    [' www.linkedin.com/in/ana ', 'https://www.linkedin.com/in/ana'],
    ['https://lattes.cnpq.br/123', 'https://lattes.cnpq.br/123'],
    ['http://github.com/ana', 'http://github.com/ana'],
    ['linkedin.com:443/in/ana', 'https://linkedin.com:443/in/ana'],
    ['linkedin', null],
    ['ana silva', null],
    ['mailto:ana@mail.com', null],
    ['ftp://files.example.com/cv', null],
    ['javascript:alert(1)', null],
    ['https://', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeLink(text)).toBe(expected);
  });
});
