/*
 * Feed cards are rendered from backend-shaped objects beside a DialogHost, so a tap on a picture
 * opens its dialog in the same tree. Link opening and toasts are mocked, and log lines are
 * collected in an array. Picture events are fired by hand to move a card from loading to loaded or
 * failed, then the visible text, dialog and log are checked. The last group covers web addresses
 * inside the post text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogHost, closeAllDialogs } from '@/modals/DialogHost';
import { Post } from '@/models/Post';
import type { JsonMap } from '@/models/User';
import { launchUrl } from '@/platform/links';
import { setLogSink } from '@/platform/log';
import { showSnackBar } from '@/widgets/Toast';
import { CustomCardHome } from '@/widgets/CustomCardHome';

// Jest hoists these mocks above the imports, so the card under test already receives the fakes
// when its modules load.
jest.mock('@/platform/links', () => ({ launchUrl: jest.fn() }));
jest.mock('@/widgets/Toast', () => ({ showSnackBar: jest.fn() }));

let lines: string[] = [];
let restoreLog: () => void;
// The sink reads the variable at each call, so it writes to the fresh array. Dialogs are closed
// because one left open by an earlier case could otherwise show up in the next DialogHost.
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  closeAllDialogs();
});
// Puts the former log sink back, so that lines logged later do not end up in this suite's array.
afterEach(() => restoreLog());

// The card is fed as the feed feeds it: the backend's object read once.
function renderCard(json: JsonMap) {
  return render(
    <>
      <CustomCardHome post={Post.fromJson(json)} />
      <DialogHost />
    </>,
  );
}

/**
 * There is no imagem here, so a case that needs a picture adds its own.
 */
const base: JsonMap = {
  texto: 'Bem-vindos ao evento',
  user: { name: 'Maria' },
  created_at: '2025-03-05T14:07:00.000000Z',
};

describe('CustomCardHome', () => {
  // 14:07 UTC is expected as 11:07, so the line is shown in a zone three hours behind UTC.
  it('shows author, text and the local date line', () => {
    renderCard(base);
    expect(screen.getByText('Maria')).toBeTruthy();
    expect(screen.getByText('Bem-vindos ao evento')).toBeTruthy();
    expect(screen.getByText('05/03/2025 - 11:07')).toBeTruthy();
  });

  it.each([
    ['no user', { ...base, user: undefined }],
    ['null user', { ...base, user: null }],
    ['user without name', { ...base, user: { id: 3 } }],
  ])('%s shows "Usuário"', (_label, post) => {
    renderCard(post);
    expect(screen.getByText('Usuário')).toBeTruthy();
  });

  // Missing and empty dates count as unknown, unreadable ones as invalid. A date without a zone
  // keeps its 14:07, unlike the UTC one above, which is shifted.
  it.each([
    ['missing', undefined, 'Data desconhecida'],
    ['empty', '', 'Data desconhecida'],
    ['a word', 'amanhã', 'Data inválida'],
    ['zoneless', '2025-03-05 14:07:00', '05/03/2025 - 14:07'],
  ])('date %s shows the right line', (_label, createdAt, expected) => {
    renderCard({ ...base, created_at: createdAt });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('cuts the text after 20 lines', () => {
    const texto = Array.from({ length: 30 }, (_, i) => `linha ${i + 1}`).join('\n');
    renderCard({ ...base, texto });
    expect(screen.getByText(texto).props.numberOfLines).toBe(20);
  });

  // The card logs its picture address on every draw, so the log counts the draws: three renders,
  // but two lines, because the second render hands over the same post object.
  it('draws again only when handed another post', () => {
    const post = Post.fromJson({ ...base, imagem: 'https://cdn.test/p/3.png' });
    const view = render(<CustomCardHome post={post} />);
    view.rerender(<CustomCardHome post={post} />);
    view.rerender(<CustomCardHome post={Post.fromJson({ ...base, imagem: 'x.png' })} />);
    expect(lines.filter((line) => line.startsWith('Image URL: '))).toEqual([
      'Image URL: https://cdn.test/p/3.png',
      'Image URL: x.png',
    ]);
  });

  it('has no image box without imagem', () => {
    renderCard(base);
    expect(screen.queryByLabelText('Abrir imagem do post')).toBeNull();
  });

  // An empty address differs from an absent one: the box is drawn and can be pressed, but it
  // starts out failed and no dialog opens.
  it('an empty imagem shows the failure text and opens nothing', () => {
    renderCard({ ...base, imagem: '' });
    expect(screen.getByText('Não foi possível carregar a imagem')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Abrir imagem do post'));
    expect(screen.queryByTestId('full-image')).toBeNull();
  });

  // 25 of 100 received must be announced as 25, and the error then swaps the ring for the failure
  // text.
  it('shows the received share while loading, then the failure text on error', () => {
    const url = 'https://cdn.test/p/1.png';
    renderCard({ ...base, imagem: url });
    const image = screen.getByTestId('post-image');
    expect(screen.getByLabelText('Carregando imagem')).toBeTruthy();
    act(() => fireEvent(image, 'progress', { nativeEvent: { loaded: 25, total: 100 } }));
    expect(screen.getByLabelText('Carregando imagem').props.accessibilityValue).toMatchObject({
      now: 25,
    });
    act(() => fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByText('Não foi possível carregar a imagem')).toBeTruthy();
    expect(lines).toEqual(
      expect.arrayContaining(['Erro ao carregar imagem: HTTP 404', `URL que falhou: ${url}`]),
    );
  });

  it('opens the full image with its headers and falls back to the fixed picture', () => {
    const url = 'https://cdn.test/p/2.jpg';
    renderCard({ ...base, imagem: url });
    act(() => fireEvent(screen.getByTestId('post-image'), 'load', { nativeEvent: {} }));
    expect(lines).toContain(`Imagem carregada com sucesso: ${url}`);
    fireEvent.press(screen.getByLabelText('Abrir imagem do post'));
    // The card passes one source object; the rendered view carries it as a list of one, hence the
    // array below.
    const full = screen.getByTestId('full-image');
    expect(full.props.source).toEqual([
      { uri: url, headers: { Accept: 'image/*', 'ngrok-skip-browser-warning': 'true' } },
    ]);
    // A failed load swaps the picture inside the open dialog, which stays until it is pressed.
    act(() => fireEvent(full, 'error', { nativeEvent: { error: 'boom' } }));
    expect(screen.getByTestId('full-image-fallback')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar imagem'));
    expect(screen.queryByTestId('full-image-fallback')).toBeNull();
  });

  it('the full image has a close button over a dark veil', () => {
    renderCard({ ...base, imagem: 'https://cdn.test/p/3.jpg' });
    fireEvent.press(screen.getByLabelText('Abrir imagem do post'));
    // The colour may sit on an ancestor of the backdrop, so the loop climbs until a style has one.
    // The backdrop may be hidden from accessibility, so the query has to include hidden elements.
    let veil = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }).parent;
    while (veil && StyleSheet.flatten(veil.props.style)?.backgroundColor === undefined) {
      veil = veil.parent;
    }
    expect(StyleSheet.flatten(veil?.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.9)');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('full-image')).toBeNull();
  });
});

describe('links in the text', () => {
  const launch = jest.mocked(launchUrl);
  // The reset also drops the rejection set by a case below, so each case starts with a launch that
  // succeeds.
  beforeEach(() => launch.mockReset().mockResolvedValue(undefined));

  it('opens a web address in the browser and leaves other text alone', async () => {
    renderCard({
      ...base,
      texto: 'Programa em www.tavarelo.example.org. Dúvidas: javascript:void(0)',
    });
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // The async act lets the promise started by the press settle before the expectations run.
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(launch).toHaveBeenCalledWith('https://www.tavarelo.example.org');
  });

  it('tells of a link that cannot be opened', async () => {
    launch.mockRejectedValue(new Error('Could not launch https://a.org'));
    renderCard({ ...base, texto: 'https://a.org' });
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'https://a.org' })));
    expect(showSnackBar).toHaveBeenCalledWith('Não foi possível abrir o link: https://a.org', 3000);
  });
});
