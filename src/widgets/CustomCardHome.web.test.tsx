/*
 * Mounts the home card in a DOM and takes its picture through the two ways a download can end,
 * load and error. Each case first finds the spinner, then dispatches the event on the `img` by
 * hand and reads what is left on the card.
 */
import { act } from 'react';

import { Post } from '@/models/Post';
import { CustomCardHome } from '@/widgets/CustomCardHome';

import { renderInDom } from '../../test/renderInDom';

// Jest has no bundler's asset registry; a bundled picture is any address.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/picture.png' }) } }));

function renderCard(imagem: string): HTMLElement {
  const post = Post.fromJson({ texto: 'Oficina às 14h', user: { name: 'Ana' }, imagem });
  return renderInDom(<CustomCardHome post={post} />);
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
    // Inside `act` the state update caused by the event is flushed, so the next lines read the
    // settled card.
    act(() => {
      picture.dispatchEvent(new Event(event));
    });
    expect(spinner(host)).toBeNull();
    // A null `text` means the failure message must be absent.
    expect(host.textContent?.includes('Não foi possível carregar a imagem')).toBe(text !== null);
  });
});
