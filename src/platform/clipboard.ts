// Puts a text on the device's clipboard (the browser's, on the web).
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (!done) throw new Error('Área de transferência indisponível');
}
