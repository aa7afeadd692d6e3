import { act, type ReactNode } from 'react';

import { Post } from '@/models/Post';
import { CustomCardHome } from '@/widgets/CustomCardHome';

// Jest has no bundler's asset registry; a bundled picture is any address.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/picture.png' }) } }));

// Plain react-dom rendering: tell React that this is a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships no types here; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

function renderCard(imagem: string): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const post = Post.fromJson({ texto: 'Oficina às 14h', user: { name: 'Ana' }, imagem });
  act(() => root!.render(<CustomCardHome post={post} />));
  return host;
}

const spinner = (host: HTMLElement) => host.querySelector('[aria-label="Carregando imagem"]');

describe('CustomCardHome in the browser', () => {
  it.each([
    ['load', null],
    ['error', 'Não foi possível carregar a imagem'],
  ])('the picture spins while it loads, then %s settles it', (event, text) => {
    const host = renderCard('https://cdn.test/p/1.png');
    const picture = host.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://cdn.test/p/1.png');
    expect(spinner(host)).not.toBeNull();
    act(() => {
      picture.dispatchEvent(new Event(event));
    });
    expect(spinner(host)).toBeNull();
    expect(host.textContent?.includes('Não foi possível carregar a imagem')).toBe(text !== null);
  });
});
