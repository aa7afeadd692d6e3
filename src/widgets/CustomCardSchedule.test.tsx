/*
 * Builds talks from raw JSON with `Talk.fromJson`, renders the schedule card and checks what a
 * person reads or presses on it. `renderCard` mounts the dialog and toast hosts beside the card,
 * because the details and the calendar's failure message appear there and not inside the card. The
 * foreign-zone and favourite cases need neither host and render the card alone. The calendar
 * function is handled as a mock, so those tests look at the arguments it receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { DialogHost, closeAllDialogs } from '@/modals/DialogHost';
import { Talk } from '@/models/Talk';
import type { JsonMap } from '@/models/User';
import { ToastHost } from '@/widgets/Toast';

import { CustomCardSchedule, _formatTime } from './CustomCardSchedule';

/**
 * Tests spread this talk and override the fields they care about. `imagem` is empty although
 * `link_completo` is filled, so a test that wants a picture has to set `imagem` itself.
 */
const talk: JsonMap = {
  data_inicio: '2025-03-05T09:00:00',
  data_fim: '2025-03-05T10:30:00',
  titulo: 'Redes neurais no campo',
  palestrante: 'Ana Souza',
  local: 'Auditório 2',
  imagem: '',
  link_completo: 'https://example.org/storage/ana.png',
  descricao: 'Uma conversa sobre sensores.',
};

/**
 * Dialogs are opened by a plain function call rather than by the card's own tree, so one left open
 * by an earlier test is closed before rendering.
 */
function renderCard(event: JsonMap) {
  closeAllDialogs();
  return render(
    <>
      <CustomCardSchedule event={Talk.fromJson(event)} />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

describe('event dates', () => {
  // The expected day is the start's day, even when the end falls on the next one. Traced for the
  // last offset row: 08:15 at +05:30 is 02:45 UTC, which is 23:45 of the day before at -03:00,
  // hence "23 Dez"; the end, 09:00, becomes 03:30 UTC and then 00:30.
  it.each([
    [
      'no zone: its own digits',
      '2025-03-05T09:00:00',
      '2025-03-05T10:30:00',
      '5 Mar',
      '09:00 - 10:30',
    ],
    // A time with a zone is shown on the event's clocks (São Paulo when the schedule names none).
    [
      '"Z": on the event\'s clocks',
      '2025-03-05T12:00:00Z',
      '2025-03-05T13:30:00Z',
      '5 Mar',
      '09:00 - 10:30',
    ],
    [
      '-03:00: its own digits',
      '2025-03-05T09:00:00-03:00',
      '2025-03-05T10:30:00-03:00',
      '5 Mar',
      '09:00 - 10:30',
    ],
    [
      'an offset that moves the day',
      '2025-03-06T01:30:00Z',
      '2025-03-06T03:00:00Z',
      '5 Mar',
      '22:30 - 00:00',
    ],
    [
      '+05:30 written without colon',
      '2025-12-24T08:15:00+0530',
      '2025-12-24T09:00:00+0530',
      '23 Dez',
      '23:45 - 00:30',
    ],
    [
      'January, with a space and fractions',
      '2026-01-02 07:05:00.123',
      '2026-01-02 08:00:00',
      '2 Jan',
      '07:05 - 08:00',
    ],
    // Midnight of 4 Nov 2018 did not exist in São Paulo (daylight saving began).
    [
      'a time skipped by the phone zone',
      '2018-11-04T00:30:00',
      '2018-11-04T01:30:00',
      '4 Nov',
      '00:30 - 01:30',
    ],
  ])('%s', (_, start, end, day, time) => {
    renderCard({ ...talk, data_inicio: start, data_fim: end });
    // `getByText` throws unless exactly one element has this whole text, so a zone name after the
    // times would fail the next line too.
    expect(screen.getByText(day)).toBeTruthy();
    expect(screen.getByText(time)).toBeTruthy();
  });

  it("names the event's zone after the times when the device keeps another", () => {
    // Kept before the spy replaces it: looking the method up again inside the mock would call the
    // mock itself without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A `function` and not an arrow, because the real method needs the formatter as `this`. Only
    // the reported zone is changed.
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: 'Europe/Lisbon' };
    });
    try {
      closeAllDialogs();
      render(
        <CustomCardSchedule
          event={Talk.fromJson(
            { ...talk, data_inicio: '2025-03-05T12:00:00Z' },
            'America/Sao_Paulo',
          )}
        />,
      );
      // 12:00 UTC is 09:00 in São Paulo, while the end comes from `talk` without a zone and keeps
      // its own 10:30.
      expect(screen.getByText('09:00 - 10:30 (horário de Brasília)')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a device that
      // reports Lisbon.
      jest.restoreAllMocks();
    }
  });

  // `Date` alone would accept some of these: it can roll 30 February over into March, and it takes
  // a number as milliseconds. The card must treat them as unreadable, losing the day and the first
  // time but keeping the end.
  it.each([
    ['missing', undefined],
    ['not a date', 'amanhã cedo'],
    ['out of the calendar', '2025-02-30T09:00:00'],
    ['a number', 1741165200000],
  ])('shows "--" for a start that is %s', (_, start) => {
    renderCard({ ...talk, data_inicio: start });
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('-- - 10:30')).toBeTruthy();
  });

  it('pads hour and minute to two digits', () => {
    // `_formatTime` reads the UTC fields, so the date is built with `Date.UTC`; a local date would
    // make the result depend on the machine's zone. Month 2 is March.
    expect(_formatTime(new Date(Date.UTC(2025, 2, 5, 9, 5)))).toBe('09:05');
  });
});

describe('card texts', () => {
  // Both sides of the limit: 80 letters pass unchanged, while 81 become 80 letters and three dots,
  // 83 characters in all.
  it.each([
    ['80 characters whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 characters cut to 80 and "..."', 'b'.repeat(81), `${'b'.repeat(80)}...`],
  ])('shows a title of %s', (_, title, shown) => {
    renderCard({ ...talk, titulo: title });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens the full title in the details dialog', () => {
    const title = 'c'.repeat(81);
    renderCard({ ...talk, titulo: title });
    // The button is named after the cut title, so the full title found next can only come from the
    // dialog.
    fireEvent.press(screen.getByRole('button', { name: `Detalhes de ${'c'.repeat(80)}...` }));
    // Never cut to a few lines either.
    expect(screen.getByText(title).props.numberOfLines ?? 0).toBe(0);
    expect(screen.getByText('Uma conversa sobre sensores.')).toBeTruthy();
  });

  it('falls back for an empty title, speaker and description and a missing place', () => {
    // Covers an empty string and absent fields together. Nothing is expected of the missing place
    // except that the card still renders.
    renderCard({
      ...talk,
      titulo: '',
      palestrante: undefined,
      descricao: undefined,
      local: undefined,
    });
    expect(screen.getByText('Título não disponível')).toBeTruthy();
    expect(screen.getByText('Palestrante não disponível')).toBeTruthy();
    fireEvent.press(screen.getByText('Detalhes'));
    // Two matches because the card stays mounted behind the dialog and both show the fallback.
    expect(screen.getAllByText('Título não disponível')).toHaveLength(2);
    expect(screen.getByText('Descrição não disponível')).toBeTruthy();
  });
});

describe('speaker picture', () => {
  it('shows only the placeholder when "imagem" is empty, even with a link', () => {
    renderCard({ ...talk, imagem: '' });
    expect(screen.getByLabelText('Foto do palestrante indisponível')).toBeTruthy();
    expect(screen.queryByLabelText('Foto do palestrante')).toBeNull();
  });

  it('loads "link_completo" when "imagem" is set and falls back when it fails', () => {
    renderCard({ ...talk, imagem: 'ana.png' });
    const picture = screen.getByLabelText('Foto do palestrante');
    // The address comes from `link_completo`; the file name in `imagem` only says that there is a
    // picture.
    expect(picture.props.source).toEqual({ uri: 'https://example.org/storage/ana.png' });
    fireEvent(picture, 'error');
    expect(screen.queryByLabelText('Foto do palestrante')).toBeNull();
    expect(screen.getByLabelText('Foto do palestrante indisponível')).toBeTruthy();
  });

  it('loads the picture of a new talk after the previous one failed in the same card', () => {
    const { rerender } = renderCard({ ...talk, imagem: 'ana.png' });
    fireEvent(screen.getByLabelText('Foto do palestrante'), 'error');
    // The new link differs from the failed one, so it is tried. A plain yes/no failure flag would
    // carry over and hide this talk's picture.
    rerender(
      <CustomCardSchedule
        event={Talk.fromJson({
          ...talk,
          imagem: 'beto.png',
          link_completo: 'https://example.org/beto.png',
        })}
      />,
    );
    expect(screen.getByLabelText('Foto do palestrante').props.source).toEqual({
      uri: 'https://example.org/beto.png',
    });
  });

  it('keeps the placeholder when "imagem" is set but there is no link', () => {
    renderCard({ ...talk, imagem: 'ana.png', link_completo: undefined });
    expect(screen.queryByLabelText('Foto do palestrante')).toBeNull();
  });
});

describe('details dialog', () => {
  // Each row holds its closing action as a function because the button and the backdrop exist only
  // once the dialog is open. The backdrop is looked up with hidden elements included, since
  // queries can otherwise skip what is hidden from accessibility.
  it.each([
    ['"Fechar"', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
  ])('closes with %s', (_, close) => {
    renderCard(talk);
    fireEvent.press(screen.getByText('Detalhes'));
    expect(screen.getByText('Uma conversa sobre sensores.')).toBeTruthy();
    close();
    expect(screen.queryByText('Uma conversa sobre sensores.')).toBeNull();
  });
});

describe('adding to the calendar', () => {
  const createEvent = jest.mocked(createEventInCalendarAsync);
  // A reset drops recorded calls and also any queued rejection, so one test's failure cannot reach
  // the next.
  beforeEach(() => createEvent.mockReset());

  // The expected dates are built in two ways on purpose. Without a zone, `new Date(2025, 2, 5, 9)`
  // is nine o'clock wherever the test runs; with "Z", `Date.UTC` fixes the moment, whatever hour
  // the phone then shows. An unreadable end takes the start's value, giving an event of zero
  // length.
  it.each([
    [
      'without a zone, at that hour on the phone',
      '2025-03-05T09:00:00',
      '2025-03-05T10:30:00',
      new Date(2025, 2, 5, 9),
      new Date(2025, 2, 5, 10, 30),
    ],
    [
      'with a zone, at that moment',
      '2025-03-05T09:00:00Z',
      '2025-03-05T10:30:00Z',
      new Date(Date.UTC(2025, 2, 5, 9)),
      new Date(Date.UTC(2025, 2, 5, 10, 30)),
    ],
    [
      'with an end that cannot be read, for no time',
      '2025-03-05T09:00:00',
      '',
      new Date(2025, 2, 5, 9),
      new Date(2025, 2, 5, 9),
    ],
  ])('opens the system event editor for a talk %s', async (_, start, end, startDate, endDate) => {
    renderCard({ ...talk, data_inicio: start, data_fim: end });
    fireEvent.press(screen.getByText('Detalhes'));
    // The button's handler discards its promise, so the async `act` is what lets the calendar call
    // and its follow-up work finish before the expectations.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar ao calendário' })),
    );
    expect(createEvent).toHaveBeenCalledWith({
      title: 'Redes neurais no campo',
      startDate,
      endDate,
      location: 'Auditório 2',
      notes: 'Palestrante: Ana Souza\n\nUma conversa sobre sensores.',
    });
  });

  it('says so when the calendar cannot be opened', async () => {
    // Rejects one call only, standing for a phone where no editor opens; the card has to turn that
    // into a message.
    createEvent.mockRejectedValueOnce(new Error('No Activity found'));
    renderCard(talk);
    fireEvent.press(screen.getByText('Detalhes'));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar ao calendário' })),
    );
    expect(
      await screen.findByText('Não foi possível adicionar a palestra ao calendário.'),
    ).toBeTruthy();
  });

  it('is not offered for a talk without a readable start', () => {
    // The dialog itself still opens; it is the calendar button alone that depends on a readable
    // start.
    renderCard({ ...talk, data_inicio: 'amanhã' });
    fireEvent.press(screen.getByText('Detalhes'));
    expect(screen.queryByRole('button', { name: 'Adicionar ao calendário' })).toBeNull();
  });
});

describe('favourite star and badge', () => {
  it('shows the star only with a toggle, named after what a tap does', () => {
    const toggle = jest.fn();
    const event = Talk.fromJson(talk);
    const { rerender } = render(<CustomCardSchedule event={event} />);
    expect(screen.queryByRole('button', { name: /favoritos/ })).toBeNull();
    rerender(<CustomCardSchedule event={event} onToggleFavorite={toggle} />);
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar aos favoritos' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The card keeps no favourite state: the press above only called `toggle`, and the label
    // changes once the parent passes `favorite`.
    rerender(<CustomCardSchedule event={event} favorite onToggleFavorite={toggle} badge="Agora" />);
    expect(screen.getByRole('button', { name: 'Remover dos favoritos' })).toBeTruthy();
    expect(screen.getByText('Agora')).toBeTruthy();
  });
});
