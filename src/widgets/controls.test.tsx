/*
 * Renders the shared text field, outlined button, loading cover, text component and toasts, and
 * checks what a user or a screen reader would find: labels, roles, states, styles and handler
 * calls. Controls are driven through props and a TextController created in the test. Toasts are
 * driven by plain function calls that reach whichever ToastHost is mounted, so those tests mount
 * one first. The toast layer arrives after the first render, so a test waits for it with
 * findByText or waitFor before reading a toast or its position.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { TextController } from '@/controllers/TextController';
import { LoadingModal } from '@/modals/LoadingModal';
import { asset } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import {
  dismissScreenToasts,
  keepToastsAbove,
  showSnackBar,
  showToast,
  ToastHost,
} from '@/widgets/Toast';
import { ToastLayer } from '@/widgets/ToastLayer';

/**
 * The spread comes last, so a test's props win over these defaults. Without a controller in
 * `props`, each call makes a new one, which is why the tests that rerender pass their own:
 * otherwise the second render would also swap the controller.
 */
function field(props: Partial<React.ComponentProps<typeof CustomTextField>> = {}) {
  return (
    <CustomTextField
      keyboardType="text"
      label="Senha"
      hint="Digite sua senha"
      obscureText
      showObscureToggle
      isRequired
      controller={props.controller ?? new TextController('segredo')}
      {...props}
    />
  );
}

/**
 * Gives back the source itself, and the tests compare it with toBe, so asset() has to return the
 * same value for the same path.
 */
function eyeImage() {
  return screen.getByTestId('eye-icon').props.source;
}

describe('CustomTextField', () => {
  it('shows and hides the text with the eye toggle, keeping the text', () => {
    const controller = new TextController('segredo');
    render(field({ controller }));
    const input = screen.getByLabelText('Senha');
    expect(input.props.secureTextEntry).toBe(true);
    expect(eyeImage()).toBe(asset('assets/icons/mdi-light--eye-off.png'));

    // The button is named after what a press will do, while the icon shows the current state:
    // hidden text goes with the crossed eye and "Mostrar senha", shown text with the open eye and
    // "Ocultar senha". The field is looked up again after each press to read its new props.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(eyeImage()).toBe(asset('assets/icons/ph--eye-thin.png'));
    expect(screen.getByLabelText('Senha').props.value).toBe('segredo');
    // Shown, the password still goes in as typed.
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  it('stays hidden without a toggle', () => {
    render(field({ showObscureToggle: false }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
    // queryByRole returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps its own flag when rebuilt with another obscureText', () => {
    const controller = new TextController();
    const { rerender } = render(field({ controller, obscureText: true }));
    // The same component in the same place is updated, not mounted anew, so its state survives.
    // The field started hidden and stays so, although the prop now says false: obscureText counts
    // only as the starting value.
    rerender(field({ controller, obscureText: false }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  it('writes typing into the controller', () => {
    const controller = new TextController();
    render(field({ controller }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'abc');
    expect(controller.text).toBe('abc');
  });

  it('draws the error line and border only while errorText is given', () => {
    const controller = new TextController();
    const { rerender } = render(field({ controller, errorText: 'Senha obrigatória' }));
    expect(screen.getByText('Senha obrigatória')).toBeTruthy();
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderWidth: 1, borderColor: '#FF0303' });

    // Leaving errorText out is what clears the error; the text and the border must go together.
    rerender(field({ controller }));
    expect(screen.queryByText('Senha obrigatória')).toBeNull();
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderWidth: 0 });
  });

  it('hands the Enter key to the form', () => {
    const submit = jest.fn();
    render(field({ onSubmitEditing: submit }));
    fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('marks a required label', () => {
    render(field());
    expect(screen.getByText('Senha *')).toBeTruthy();
  });
});

describe('CustomOutlinedButton', () => {
  it('runs its action when tapped', () => {
    const onPressed = jest.fn();
    render(<CustomOutlinedButton text="Entrar" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled and ignores taps without an action', () => {
    render(<CustomOutlinedButton text="Entrar" />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeDisabled();
    // Nothing is asserted afterwards: the press only has to pass without throwing when there is no
    // handler to call.
    fireEvent.press(button);
  });

  it('takes no second tap while busy and says so', () => {
    const onPressed = jest.fn();
    render(<CustomOutlinedButton text="Enviar" onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('keeps its label out of text selection', () => {
    render(<CustomOutlinedButton text="Entrar" onPressed={() => {}} />);
    expect(screen.getByText('Entrar')).toHaveStyle({ userSelect: 'none' });
  });
});

describe('LoadingModal', () => {
  // The "pronto" button stands outside LoadingModal, so it can still be pressed while the cover is
  // up and end the loading. The counter is part of the label, so a tap that got through would show
  // as "toques 1".
  function Screen() {
    const [taps, setTaps] = useState(0);
    const [loading, setLoading] = useState(true);
    return (
      <>
        <LoadingModal isLoading={loading}>
          <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
            <Text>{`toques ${taps}`}</Text>
          </Pressable>
        </LoadingModal>
        <Pressable accessibilityRole="button" onPress={() => setLoading(false)}>
          <Text>pronto</Text>
        </Pressable>
      </>
    );
  }

  it('takes every tap while loading and gives them back after', () => {
    render(<Screen />);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // includeHiddenElements finds the text even while the cover hides it from accessibility. The
    // count must still read 0 after this press.
    fireEvent.press(screen.getByText('toques 0', { includeHiddenElements: true }));
    expect(screen.getByText('toques 0', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('pronto'));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    fireEvent.press(screen.getByText('toques 0'));
    expect(screen.getByText('toques 1')).toBeTruthy();
  });
});

/**
 * React runs a child's effects before its parent's, so ToastHost's own effects have run by the
 * time `show` is called. `show` runs again if its identity changes.
 */
function Announce({ show }: { show: () => void }) {
  useEffect(show, [show]);
  return <ToastHost />;
}

describe('Fonts', () => {
  it('shows an absent message as empty text followed by its pieces', () => {
    render(
      <Fonts fontSize={14}>
        <Fonts message="ID: " fontSize={14} fontWeight="700" />
        <Fonts message="0007" fontSize={14} />
      </Fonts>,
    );
    // The outer Fonts has no message, so the two nested pieces must read as one string, with
    // nothing such as "undefined" in front.
    expect(screen.getByText('ID: 0007')).toBeTruthy();
  });

  // Holds functions, not elements, so each test builds its own. Both it.each blocks below run over
  // these three cases.
  const texts: [string, () => React.JSX.Element][] = [
    ['a paragraph', () => <Fonts message="Olá" fontSize={14} />],
    ['a toast', () => <Announce show={() => showToast('Olá', 'error')} />],
    ['a snack bar', () => <Announce show={() => showSnackBar('Olá', 3000)} />],
  ];

  it.each(texts)('never scales %s with the system font size', async (_name, build) => {
    render(build());
    expect((await screen.findByText('Olá')).props.allowFontScaling).toBe(false);
  });

  // Each Montserrat weight is a family of its own; Android draws a family asked for in another
  // weight in the system font instead.
  it.each(texts)('draws %s in Montserrat with no weight of its own', async (_name, build) => {
    render(build());
    // A style may be a nested array; flattening gives the values that finally apply, later entries
    // winning.
    const style = StyleSheet.flatten((await screen.findByText('Olá')).props.style as TextStyle);
    expect(style.fontFamily).toMatch(/^Montserrat_/);
    expect([undefined, 'normal', '400']).toContain(style.fontWeight);
  });
});

it('keeps toasts above the navigation bar and the open keyboard', async () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 690 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  };
  const { UNSAFE_getByType } = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  // A function, because the offset has to be read afresh after the layer loads and again after the
  // keyboard opens.
  const offset = () => (UNSAFE_getByType(Toast).props as { bottomOffset?: number }).bottomOffset;
  // The library's layer is a script of its own.
  await waitFor(() => expect(offset()).toBe(88));
  act(() => {
    // Android measures the keyboard from the top of the navigation bar.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 342, width: 360, height: 300 },
    });
  });
  // The keyboard spans 342 to 642, and 642 is 690 less the 48 inset, so its 300 does not include
  // the navigation bar. The offset therefore grows by the full height: 88 + 300 = 388.
  expect(offset()).toBe(388);
});

describe('toasts and screens', () => {
  it('sit above the bottom bar while one is shown, also when already shown', async () => {
    render(<ToastHost />);
    // The distance from the bottom is set on the element wrapped around ToastLayer, hence the step
    // to its parent.
    const layer = () => StyleSheet.flatten(screen.UNSAFE_getByType(ToastLayer).parent?.props.style);
    await waitFor(() => expect(layer()).toMatchObject({ bottom: 0 }));
    let release = () => {};
    // The host is already mounted here, so it has to follow the change; the returned function
    // gives the space back.
    act(() => {
      release = keepToastsAbove(100);
    });
    expect(layer()).toMatchObject({ bottom: 100 });
    act(() => release());
    expect(layer()).toMatchObject({ bottom: 0 });
  });

  it.each([
    ['an error toast', () => showToast('Falhou', 'error'), 'Falhou', true],
    ['a snack bar', () => showSnackBar('Falhou', 3000), 'Falhou', true],
    ['a confirmation', () => showToast('Senha alterada', 'success'), 'Senha alterada', false],
  ] as const)('leave with the screen: %s', async (_name, show, text, leaves) => {
    // The spy still calls the real hide and only counts. It is set before rendering, so a hide
    // made while the toast is being shown would count too.
    const hide = jest.spyOn(Toast, 'hide');
    render(<Announce show={show} />);
    // The toast must be up before the dismissal, or there would be nothing to leave with the
    // screen.
    await screen.findByText(text);
    act(() => dismissScreenToasts());
    expect(hide).toHaveBeenCalledTimes(leaves ? 1 : 0);
    hide.mockRestore();
  });
});
