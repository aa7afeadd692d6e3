// The console's programme upload runs in the browser; the phone app offers no file of its own.
export type PickedText = { name: string; text: string };

export function pickTextFile(_accept: string): Promise<PickedText | null> {
  return Promise.reject(new Error('O envio de arquivos está disponível no app para navegador.'));
}
