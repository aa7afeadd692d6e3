import { act, type ReactNode } from 'react';
import { TextInput } from 'react-native';

import { KeyboardDismissArea } from './KeyboardDismissArea';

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

it('a click inside a field of the form keeps the field focused', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => {
    root!.render(
      <KeyboardDismissArea>
        <TextInput aria-label="E-mail" />
      </KeyboardDismissArea>,
    );
  });
  const input = host.querySelector('input')!;
  input.focus();
  act(() => {
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  expect(document.activeElement).toBe(input);
});
