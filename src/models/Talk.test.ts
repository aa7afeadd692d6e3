/*
 * Checks how `Talk.fromJson` treats keys that come on top of the basic talk object: well-formed
 * ones are gathered in `extras`, and those of a wrong type are dropped or replaced by a default.
 * Both cases spread the same basic object and add to it, so any difference in the result comes
 * from the added keys.
 */
import { Talk } from './Talk';

const specified = {
  id: 7,
  titulo: 'Abertura',
  palestrante: 'Ana',
  local: 'Auditório',
  descricao: 'Boas-vindas',
  imagem: '',
  link_completo: '',
  data_inicio: '2027-03-10T09:00:00',
  data_fim: '2027-03-10T10:00:00',
};

describe('Talk.fromJson', () => {
  it('reads the keys a backend adds', () => {
    const talk = Talk.fromJson(
      {
        ...specified,
        inicio: '2027-03-10T09:00:00-03:00',
        fim: '2027-03-10T10:00:00-03:00',
        trilha: 'Dados',
        tipo: 'mesa-redonda',
        resumo: 'Em poucas linhas',
        palestrantes: ['s1', 2],
        anexos: [{ titulo: 'Slides', url: 'https://example.org/s.pdf' }],
        cancelado: true,
        atualizado_em: '2027-03-01T10:00:00-03:00',
      },
      'America/Sao_Paulo',
    );
    expect(talk.id).toBe('7');
    // `inicio`, which carries an offset, wins over `data_inicio`.
    expect(talk.startText).toBe('2027-03-10T09:00:00-03:00');
    // The speaker id 2 comes out as '2', and `fuso_horario` is the second argument, not a key of
    // the object.
    expect(talk.extras).toEqual({
      inicio: '2027-03-10T09:00:00-03:00',
      fim: '2027-03-10T10:00:00-03:00',
      trilha: 'Dados',
      tipo: 'mesa-redonda',
      resumo: 'Em poucas linhas',
      palestrantes: ['s1', '2'],
      anexos: [{ titulo: 'Slides', url: 'https://example.org/s.pdf' }],
      cancelado: true,
      atualizado_em: '2027-03-01T10:00:00-03:00',
      fuso_horario: 'America/Sao_Paulo',
    });
  });

  it('reads added keys of the wrong type as absent', () => {
    const talk = Talk.fromJson({
      ...specified,
      inicio: 5,
      trilha: ['Dados'],
      tipo: '',
      resumo: null,
      palestrantes: 's1',
      anexos: [{ titulo: 'Sem endereço' }, 'x', { url: 'https://example.org/v' }],
      cancelado: 'sim',
    });
    expect(talk.startText).toBe(specified.data_inicio);
    // Of three attachments one survives: those without a `url` go, and a missing title is filled
    // with the address.
    expect(talk.extras).toEqual({
      palestrantes: [],
      anexos: [{ titulo: 'https://example.org/v', url: 'https://example.org/v' }],
      cancelado: false,
    });
  });
});
