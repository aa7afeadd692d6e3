/*
 * Exercises the post composer from the gallery pick to the finished post, with the API client, the
 * image picker and the file information replaced by mocks. `open` renders the composer above a
 * home screen, `type` and `choose` fill it, and `send` presses the button, so the tests act
 * through what the participant sees. The setup before each test provides a stored token, a
 * readable picture and a successful answer, and a test changes just the part it is about. Toasts,
 * log lines, the arguments of `createPost` and the navigation stack show the outcome.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { postsController } from '@/controllers/posts_controllers';
import { User } from '@/models/User';
import { fileExists, fileHead, fileLength } from '@/platform/fileInfo';
import type { PickedImage } from '@/platform/filePart';
import { pickImageFromGallery } from '@/platform/imagePicker';
import { setLogSink } from '@/platform/log';
import { deleteSecret, writeSecret } from '@/platform/secureStore';
import { setStartUser } from '@/routes/navigation';
import type { ResultMap } from '@/services/ApiService';
import { api } from '@/state/api';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { PostsScreen } from './PostsScreen';

// The composer's token comes from the client, which reads the secure store.
jest.mock('@/state/api', () => {
  // Jest lifts the factory above the imports, so it loads the secure store itself. Reading the
  // store at each call lets a test remove the token with `deleteSecret` and have the composer
  // notice.
  const { readSecret } = jest.requireActual('@/platform/secureStore');
  return { api: { createPost: jest.fn(), getToken: jest.fn(() => readSecret('token')) } };
});
jest.mock('@/platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
// The composer learns about a picture through these three functions, so a test can describe a
// missing, empty or wrong file without touching a disk.
jest.mock('@/platform/fileInfo', () => ({
  fileExists: jest.fn(),
  fileLength: jest.fn(),
  fileHead: jest.fn(),
}));

const pick = pickImageFromGallery as jest.Mock<Promise<PickedImage | null>, []>;
const exists = fileExists as jest.Mock<Promise<boolean>, [PickedImage]>;
const length = fileLength as jest.Mock<Promise<number>, [PickedImage]>;
const head = fileHead as jest.Mock<Promise<Uint8Array>, [PickedImage, number]>;
const JPEG_HEAD = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
/**
 * Ordinary text standing where a picture's first bytes are expected, for files whose name alone
 * looks right.
 */
const TEXT_HEAD = new TextEncoder().encode('não é f');

const admin = new User({ id: '7', name: 'Carla Souza', email: 'c@mail.com', cpf: '1', roles: [] });

type Progress = (share: number) => void;
const createPost = jest.mocked(api.createPost);
const getToken = jest.mocked(api.getToken);

function image(uri: string, fileName = uri.slice(uri.lastIndexOf('/') + 1)): PickedImage {
  return { uri, fileName, size: 2048 };
}

let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  lines = [];
  // `setLogSink` hands back the function that undoes it, and `afterEach` calls that so captured
  // lines do not leak between tests.
  restoreLog = setLogSink((line) => lines.push(line));
  await writeSecret('token', 'tok-1');
  // Clearing forgets the calls but keeps the factory's store reader; a full reset could take that
  // reader away and leave the composer without a token.
  getToken.mockClear();
  createPost.mockReset().mockResolvedValue({ success: true, message: 'Post criado!', image: null });
  // Unlike the others, the picker gets no default answer: `choose` queues one for each press.
  pick.mockReset();
  exists.mockReset().mockResolvedValue(true);
  length.mockReset().mockResolvedValue(2048);
  head.mockReset().mockResolvedValue(JPEG_HEAD);
});

afterEach(() => restoreLog());

/**
 * The home screen beneath gives the close icon somewhere to return to and makes a replaced
 * composer visible in the stack.
 */
function open() {
  return renderScreen(
    'PostsScreen',
    PostsScreen as never,
    { user: admin },
    {
      below: [{ name: 'HomeScreen', params: { userId: admin.id } }],
    },
  );
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Mensagem do post'), text);
}

async function choose(picked: PickedImage | null) {
  pick.mockResolvedValueOnce(picked);
  // The box changes its label once a picture is chosen, so a second call in the same test finds it
  // under 'Trocar imagem'.
  const box =
    screen.queryByRole('button', { name: 'Adicionar mídia' }) ??
    screen.getByRole('button', { name: 'Trocar imagem' });
  await act(async () => fireEvent.press(box));
}

async function send() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
}

describe('checks before sending', () => {
  it('refuses spaces only without an image and lets the participant try again', async () => {
    open();
    // Spaces and line breaks are trimmed away, which leaves neither text nor picture to send.
    type('   \n  ');
    await send();
    expect(await screen.findByText('Adicione um texto ou uma imagem!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(createPost).not.toHaveBeenCalled();
  });

  // The bytes are good in every row, so the name alone decides. Capitals are accepted, and a name
  // without a dot is refused like a wrong extension.
  it.each([
    ['photo.JPG', 'file:///cache/photo.JPG', true],
    ['photo.jpeg', 'file:///cache/photo.jpeg', true],
    ['photo.png', 'file:///cache/photo.png', true],
    ['photo.gif', 'file:///cache/photo.gif', false],
    ['a path without a dot', 'file:///cache/photo', false],
  ])('%s', async (_label, uri, accepted) => {
    open();
    await choose(image(uri));
    await send();
    if (accepted) {
      await waitFor(() => expect(createPost).toHaveBeenCalledTimes(1));
    } else {
      expect(await screen.findByText('Formato de arquivo inválido. Use JPG ou PNG.')).toBeTruthy();
      expect(createPost).not.toHaveBeenCalled();
    }
  });

  it('refuses a picture whose bytes are no longer one when it is sent', async () => {
    open();
    await choose(image('file:///cache/foto.png'));
    // The bytes change after the picture has passed the check at choosing, so the refusal can only
    // come from a second look when sending.
    head.mockResolvedValue(TEXT_HEAD);
    await send();
    expect(
      await screen.findByText(
        'O arquivo "foto.png" não é uma imagem JPG ou PNG. Escolha outra imagem.',
      ),
    ).toBeTruthy();
    expect(createPost).not.toHaveBeenCalled();
  });

  it('takes the name of a browser pick for its path', async () => {
    open();
    // A blob address has no extension, so the format has to be judged by `fileName`.
    await choose({ uri: 'blob:http://127.0.0.1:8081/ab-cd', fileName: 'foto.png', size: 9 });
    await send();
    await waitFor(() => expect(createPost).toHaveBeenCalledTimes(1));
  });

  // Several faults are present at once to fix the order of the checks. The first row lacks the
  // token and the file and also has a .gif name, yet reports the token; the second reports the
  // file before the format.
  it.each([
    ['no token beats a missing file', null, false, 'Erro de autenticação'],
    ['a missing file beats a bad format', 'tok', false, 'Arquivo de imagem não encontrado'],
  ])('%s', async (_label, token, present, toast) => {
    if (token === null) await deleteSecret('token');
    exists.mockResolvedValue(present);
    open();
    await choose(image('file:///cache/photo.gif'));
    await send();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(createPost).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });
});

describe('media box', () => {
  // The size is divided by 1024 and rounded to the nearest whole: 1536 is exactly 1.5 and shows 2,
  // 1535 is just under and shows 1, and a single byte shows 0.
  it.each([
    [1536, '2kb'],
    [1535, '1kb'],
    [1, '0kb'],
  ])('%d bytes shows %s', async (bytes, text) => {
    // The picked image itself claims 2048 bytes, so these texts prove that the measured length is
    // shown.
    length.mockResolvedValue(bytes);
    open();
    await choose(image('file:///cache/a.png', 'foto.png'));
    expect(screen.getByText('foto.png')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Each row breaks one thing only: the first has text in a file of normal size, the second has
  // good bytes but a length of zero.
  it.each([
    [
      'a file named .jpg that is no picture',
      TEXT_HEAD,
      2048,
      'O arquivo "falso.jpg" não é uma imagem JPG ou PNG. Escolha outra imagem.',
    ],
    [
      'an empty file',
      JPEG_HEAD,
      0,
      'O arquivo "falso.jpg" está vazio. Escolha uma imagem JPG ou PNG.',
    ],
  ])('names %s and keeps the earlier choice', async (_label, bytes, size, toast) => {
    open();
    await choose(image('file:///cache/a.png', 'primeira.png'));
    // Changed after the first choice, so 'primeira.png' is accepted and only the second file meets
    // the bad values.
    head.mockResolvedValue(bytes);
    length.mockResolvedValue(size);
    await choose(image('file:///cache/falso.jpg'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByText('falso.jpg')).toBeNull();
    expect(screen.getByText('primeira.png')).toBeTruthy();
  });

  it('keeps the earlier image when the gallery is cancelled, and can remove it', async () => {
    open();
    await choose(image('file:///cache/a.png', 'primeira.png'));
    // `null` is what the picker gives back when the gallery is closed without a choice.
    await choose(null);
    expect(screen.getByText('primeira.png')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem' }));
    expect(screen.queryByText('primeira.png')).toBeNull();
    expect(screen.getByRole('button', { name: 'Adicionar mídia' })).toBeTruthy();
  });

  it('tells the participant when the gallery cannot be opened', async () => {
    pick.mockRejectedValueOnce(new Error('permission denied'));
    open();
    // Pressed directly because `choose` would queue a further answer behind the rejection, and
    // would leave it unused.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar mídia' })));
    expect(await screen.findByText('Não foi possível abrir a galeria')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Adicionar mídia' })).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends an image without text as an empty text, with the token and author', async () => {
    open();
    const picked = image('file:///cache/a.png');
    await choose(picked);
    await send();
    await waitFor(() => expect(createPost).toHaveBeenCalled());
    expect(getToken).toHaveBeenCalledTimes(1);
    // The slice leaves out the fifth argument, the progress callback.
    expect(createPost.mock.calls[0].slice(0, 4)).toEqual(['', picked, 'tok-1', '7']);
    // The default answer succeeds with `image: null`, so a post sent with a picture logs this
    // notice and still counts as created.
    expect(lines).toContain('Alerta: Imagem foi enviada mas URL não retornou do servidor');
  });

  it('sends once for two quick taps and shows the share sent', async () => {
    // The promise is held open through `finish`, which lets the test look at the composer while
    // the send is still running.
    let finish!: (result: ResultMap) => void;
    let progress: Progress | undefined;
    createPost.mockImplementation((_t, _i, _k, _u, onProgress) => {
      progress = onProgress;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    open();
    type('  Olá a todos  ');
    const button = screen.getByRole('button', { name: 'Enviar' });
    // Both taps fall inside one `act`, so no redraw comes between them. A guard based on state
    // alone would still see the old value at the second tap.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(createPost).toHaveBeenCalledTimes(1);
    expect(createPost.mock.calls[0][0]).toBe('Olá a todos');
    expect(screen.getByRole('button', { name: 'Enviando...' })).toBeTruthy();
    // A share of 0.4 has to appear as 40 on the progress bar.
    act(() => progress?.(0.4));
    expect(screen.getByLabelText('Enviando post').props.accessibilityValue).toMatchObject({
      now: 40,
    });
    await act(async () => finish({ success: false, message: 'Texto muito longo' }));
    expect(await screen.findByText('Texto muito longo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    expect(screen.queryByLabelText('Enviando post')).toBeNull();
    // The field keeps the spaces around the text; trimming applies only to the copy that is sent.
    expect(screen.getByLabelText('Mensagem do post').props.value).toBe('  Olá a todos  ');
  });

  // A refusal without a message and a thrown error must give different toasts, and both must bring
  // the 'Enviar' button back.
  it.each([
    ['a refusal without a message', async () => ({ success: false }), 'Erro ao criar post'],
    [
      'an unexpected failure',
      async () => {
        throw new Error('boom');
      },
      'Erro inesperado ao criar post',
    ],
  ])('%s shows its toast', async (_label, answer, toast) => {
    createPost.mockImplementation(answer);
    open();
    type('oi');
    await send();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });

  it('replaces the composer with a new home screen on success', async () => {
    const { stack, top } = open();
    type('oi');
    await send();
    expect(await screen.findByText('Post criado!')).toBeTruthy();
    // The first entry is the old home screen and the second took the composer's place, so going
    // back does not reopen the composer.
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'HomeScreen']));
    expect(top()?.params).toEqual({ userId: admin.id });
    // The route holds only the id; `toBe` checks that the very same participant object was handed
    // over for it.
    expect(handedParticipant(admin.id)).toBe(admin);
  });
});

describe('leaving', () => {
  it('"Cancelar" opens the home route on top, the composer stays beneath', async () => {
    // The start-up participant is shared state outside the screen, so it is set for this test and
    // cleared at the end of it.
    setStartUser(admin);
    const { stack, top } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen', 'PostsScreen', 'HomeScreen']));
    // The route opens the feed of the start-up participant.
    expect(top()?.params).toEqual({ userId: admin.id });
    setStartUser(undefined);
  });

  it('the close icon shows the screen beneath again', async () => {
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
  });

  it('starts every composer with an empty text', async () => {
    const first = open();
    type('rascunho');
    expect(postsController().text).toBe('rascunho');
    // The first composer has to be gone before the second opens, or the label lookup would be
    // about two screens. The text is then read from the shared controller again, because a new
    // composer resets it.
    first.unmount();
    open();
    expect(screen.getByLabelText('Mensagem do post').props.value).toBe('');
    expect(postsController().text).toBe('');
  });
});
