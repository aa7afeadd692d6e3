/*
 * Focuses a text input inside the form area, sends a bubbling click from it as a browser would,
 * and checks that the focus has not moved.
 */
import { act } from 'react';
import { TextInput } from 'react-native';

import { renderInDom } from '../../test/renderInDom';

import { KeyboardDismissArea } from './KeyboardDismissArea';

it('a click inside a field of the form keeps the field focused', () => {
  const host = renderInDom(
    <KeyboardDismissArea>
      <TextInput aria-label="E-mail" />
    </KeyboardDismissArea>,
  );
  const input = host.querySelector('input')!;
  input.focus();
  act(() => {
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  expect(document.activeElement).toBe(input);
});
