/*
 * Drives the attendance page through the texts and buttons a participant meets, with the backend
 * calls mocked while the queries, the shared query client and the record kept on the phone run for
 * real. A test sets what the mocks answer, opens the page and waits for the text that answer leads
 * to. Because the phone's record outlives a render, it is cleared after each test, and tests that
 * put a prompt aside read it back before going on. The last group changes the backend's answer
 * while the cache still holds the old one, so the new total can appear only through another
 * request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import type { Presences } from '@/models/Attendance';
import { User } from '@/models/User';
import { navigationRef } from '@/routes/navigation';
import type { CertificatesState, Delivery } from '@/services/ApiService';
import { api, attendanceApi } from '@/state/api';
import { forgetAttendance, readAttendance } from '@/state/attendance/attendanceOutbox';
import { useCheckIn } from '@/state/queries/attendance';
import { queryClient } from '@/state/queryClient';
import { renderScreen, screen } from '../../test/renderScreen';

import { AttendanceScreen } from './AttendanceScreen';

// Jest hoists this above the imports, so the page and its queries get these functions too. The
// factory replaces the whole module: a backend call not named here is undefined for the code under
// test.
jest.mock('@/state/api', () => ({
  api: {
    fetchPresences: jest.fn(),
    fetchCertificates: jest.fn(),
  },
  attendanceApi: { rateTalk: jest.fn(), checkIn: jest.fn() },
}));

/**
 * The id '5' is repeated as text where the tests read the phone's record, open the route and check
 * in, so they must change together.
 */
const rita = new User({ id: '5', name: 'Rita', email: 'r@ex.com', cpf: '', roles: [] });
const talk = (id: string, titulo: string, dataFim: string) => ({
  id,
  titulo,
  local: 'Auditório',
  dataInicio: '2026-03-05T09:00:00',
  dataFim,
});
/**
 * The minutes add up to the total: 60 + 90 = 150, shown as "2 h 30 min". The first talk ended in
 * the past and is not yet rated, so it gets a prompt; the end in 2999 keeps the second one
 * unfinished on whatever day the tests run.
 */
const presences: Presences = {
  list: [
    {
      talk: talk('3', 'Abertura', '2026-03-05T10:00:00'),
      lidoEm: '',
      minutos: 60,
      avaliada: false,
    },
    { talk: talk('4', 'Oficina', '2999-03-05T10:30:00'), lidoEm: '', minutos: 90, avaliada: false },
  ],
  totalMinutos: 150,
};
const notReleased: CertificatesState = {
  released: false,
  message: 'Os certificados ainda não foram liberados.',
};

const rateTalk = jest.mocked(attendanceApi.rateTalk);

// mockReset drops the answers and the recorded calls of the test before, which the call counts
// below rely on. rateTalk gets no default answer, so a test that sends a rating sets one first.
beforeEach(() => {
  jest.mocked(api.fetchPresences).mockReset().mockResolvedValue(presences);
  jest.mocked(api.fetchCertificates).mockReset().mockResolvedValue(notReleased);
  rateTalk.mockReset();
});
// A rating kept or a prompt put aside for this participant would otherwise hide the prompt the
// next test waits for.
afterEach(() => forgetAttendance());

const open = () => renderScreen('AttendanceScreen', AttendanceScreen as never, { user: rita });

describe('AttendanceScreen', () => {
  it('lists the presences with their hours and the total, and says certificates are not out', async () => {
    open();
    expect(await screen.findByText('Total: 2 h 30 min')).toBeTruthy();
    expect(screen.getByText('1 h')).toBeTruthy();
    expect(screen.getByText('1 h 30 min')).toBeTruthy();
    expect(screen.getByText('Quinta, 5 de março, 09:00 - 10:00 · Auditório')).toBeTruthy();
    expect(await screen.findByText('Os certificados ainda não foram liberados.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Baixar/ })).toBeNull();
  });

  it('asks how an ended talk was, once, and sends the stars and the comment', async () => {
    rateTalk.mockResolvedValue({ kind: 'done', message: 'Avaliação registrada. Obrigado!' });
    open();
    expect(await screen.findByText('Como foi a palestra?')).toBeTruthy();
    // Only the talk that has ended is asked about.
    expect(screen.getAllByText('Como foi a palestra?')).toHaveLength(1);
    const send = screen.getByRole('button', { name: 'Enviar avaliação' });
    // No star is chosen yet, so there is nothing to send. The disabled state is read from either
    // prop, since a button may expose it as accessibilityState or as aria-disabled.
    expect(send.props.accessibilityState?.disabled ?? send.props['aria-disabled']).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: '4 estrelas' }));
    fireEvent.changeText(screen.getByLabelText('Comentário (opcional)'), '  Muito boa!  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar avaliação' }));
    expect(await screen.findByText('Avaliação registrada. Obrigado!')).toBeTruthy();
    // Comparing the whole list of calls proves there was a single one, for talk '3' with 4 stars,
    // and that the spaces around the comment were trimmed.
    expect(rateTalk.mock.calls).toEqual([['3', 4, 'Muito boa!']]);
    await waitFor(() => expect(screen.queryByText('Como foi a palestra?')).toBeNull());
  });

  // A null delivery stands for the prompt put aside: nothing is sent and no message is expected.
  it.each<[string, Delivery | null, string | null]>([
    [
      'kept offline',
      { kind: 'unreachable', message: 'Sem conexão com o servidor.' },
      'Sem conexão. A avaliação foi guardada no aparelho e será enviada quando a internet voltar.',
    ],
    ['put aside', null, null],
  ])('closes the prompt when the rating is %s', async (_case, delivery, message) => {
    if (delivery) rateTalk.mockResolvedValue(delivery);
    open();
    await screen.findByText('Como foi a palestra?');
    if (delivery) {
      fireEvent.press(screen.getByRole('radio', { name: '1 estrela' }));
      fireEvent.press(screen.getByRole('button', { name: 'Enviar avaliação' }));
    } else {
      // The change is written in turn; reading the record after it waits for it.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
        await readAttendance('5');
      });
    }
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Como foi a palestra?')).toBeNull());
  });

  it('lists a prompt put aside, which opens again, while a rating kept offline is not listed', async () => {
    open();
    await screen.findByText('Como foi a palestra?');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
      await readAttendance('5');
    });
    // Putting aside does not lose the talk: its prompt shrinks to a button named after the talk's
    // title.
    const again = await screen.findByRole('button', { name: 'Avaliar: Abertura' });
    expect(screen.queryByText('Como foi a palestra?')).toBeNull();
    // Opening it again also changes the phone's record, so that write is waited for as well.
    await act(async () => {
      fireEvent.press(again);
      await readAttendance('5');
    });
    expect(await screen.findByText('Como foi a palestra?')).toBeTruthy();

    rateTalk.mockResolvedValue({ kind: 'unreachable', message: 'Sem conexão com o servidor.' });
    fireEvent.press(screen.getByRole('radio', { name: '2 estrelas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar avaliação' }));
    await waitFor(() => expect(screen.queryByText('Como foi a palestra?')).toBeNull());
    // A rating waiting for the network is already answered. Were it listed like a prompt put
    // aside, the participant would be asked for it twice.
    expect(screen.queryByRole('button', { name: 'Avaliar: Abertura' })).toBeNull();
  });

  // The page's total stays at 150 minutes in both cases. A certificate of 150 matches it and needs
  // no explanation; one of 60 differs, so the text about the hours must appear.
  it.each([
    [150, false],
    [60, true],
  ])(
    'offers the certificate once released (%i certified minutes), saying why fewer',
    async (minutos, explained) => {
      jest.mocked(api.fetchCertificates).mockResolvedValue({
        released: true,
        message: 'Certificados disponíveis.',
        certificates: [
          { tipo: 'participacao', codigo: 'ABC123', linkValidacao: '', minutos, emitidoEm: '' },
        ],
      });
      open();
      expect(await screen.findByText('Código de validação: ABC123')).toBeTruthy();
      expect(screen.getByText('Total: 2 h 30 min')).toBeTruthy();
      expect(
        screen.getByText(minutos === 150 ? 'Carga horária: 2 h 30 min' : 'Carga horária: 1 h'),
      ).toBeTruthy();
      expect(
        screen.queryByText(/^A carga horária conta só as palestras já encerradas/) !== null,
      ).toBe(explained);
      expect(
        screen.getByRole('button', { name: 'Baixar Certificado de participação (PDF)' }),
      ).toBeTruthy();
    },
  );

  it('says so when the backend records no presences', async () => {
    jest.mocked(api.fetchPresences).mockResolvedValue(null);
    open();
    expect(
      await screen.findByText('O registro de presenças não está disponível neste evento.'),
    ).toBeTruthy();
    // With null presences the certificate section is never mounted, so its query does not run.
    expect(api.fetchCertificates).not.toHaveBeenCalled();
  });

  describe('asks the backend, not only the copy it holds', () => {
    // An empty list is not the same as null: the page shows its "none yet" text and still mounts
    // the certificate section.
    const none: Presences = { list: [], totalMinutos: 0 };
    const NONE_TEXT = /^Nenhuma presença registrada/;

    it('each time the page opens', async () => {
      jest.mocked(api.fetchPresences).mockResolvedValue(none);
      // The settings lie below so that goBack has a screen to return to and the page can then be
      // opened a second time.
      renderScreen(
        'AttendanceScreen',
        AttendanceScreen as never,
        { user: rita },
        {
          below: [{ name: 'SettingsScreen', params: { userId: '5', secondUserId: '5' } }],
        },
      );
      expect(await screen.findByText(NONE_TEXT)).toBeTruthy();
      act(() => navigationRef.goBack());
      // Checked in from another device meanwhile.
      jest.mocked(api.fetchPresences).mockResolvedValue(presences);
      act(() => navigationRef.navigate('AttendanceScreen', { userId: '5' }));
      expect(await screen.findByText('Total: 2 h 30 min')).toBeTruthy();
    });

    it('when pulled from the top, with the certificate', async () => {
      jest.mocked(api.fetchPresences).mockResolvedValue(none);
      open();
      expect(await screen.findByText(NONE_TEXT)).toBeTruthy();
      // Waiting for the first certificate request makes the count of 2 below the work of the pull
      // alone.
      await waitFor(() => expect(api.fetchCertificates).toHaveBeenCalledTimes(1));
      jest.mocked(api.fetchPresences).mockResolvedValue(presences);
      // The handler is called directly, in place of a pull gesture.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(await screen.findByText('Total: 2 h 30 min')).toBeTruthy();
      expect(api.fetchCertificates).toHaveBeenCalledTimes(2);
    });

    it('when a check-in goes through while the page is open', async () => {
      jest.mocked(api.fetchPresences).mockResolvedValue(none);
      // Queries go through this page's own result, because renderHook below renders a second tree.
      const page = open();
      expect(await page.findByText(NONE_TEXT)).toBeTruthy();
      jest.mocked(api.fetchPresences).mockResolvedValue(presences);
      jest
        .mocked(attendanceApi.checkIn)
        .mockResolvedValue({ kind: 'done', message: 'Presença registrada: Abertura' });
      // The hook runs outside the page's tree, so it needs the shared client for its check-in to
      // reach the presences the page is showing.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      );
      const { result } = renderHook(() => useCheckIn('5'), { wrapper });
      await act(() => result.current.mutateAsync({ code: 'C0D1G0', talkId: '3' }));
      expect(await page.findByText('Total: 2 h 30 min')).toBeTruthy();
    });
  });
});
