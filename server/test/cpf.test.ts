import { isValidCpf, randomCpf, withCpfCheckDigits } from '../src/util';

describe('the CPF rule', () => {
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    [' 111.444.777-35 ', true],
    ['000.000.001-91', true], // first remainder 10, taken as 0
    ['52998224724', false], // second check digit wrong
    ['52998224715', false], // first check digit wrong
    ['11111111111', false], // repeated digits pass the check digits but are refused
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
  ])('%p -> %p', (cpf, expected) => {
    expect(isValidCpf(cpf)).toBe(expected);
  });

  it('completes nine digits with their check digits', () => {
    expect(withCpfCheckDigits('529982247')).toBe('52998224725');
    expect(withCpfCheckDigits('000000001')).toBe('00000000191');
  });

  it('draws valid CPFs', () => {
    for (let i = 0; i < 50; i++) expect(isValidCpf(randomCpf())).toBe(true);
  });
});
