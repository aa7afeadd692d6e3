/*
 * Checks that blob: and data: addresses fall back to the picked file's name, while ordinary paths
 * keep their last component.
 */
import { uploadFileName } from './filePart.web';

describe('upload file name in the browser', () => {
  it.each([
    ['blob:http://localhost:8081/5f0c-11', 'foto.png'],
    ['data:image/png;base64,iVBORw0KGgo/AAA=', 'foto.png'],
    ['/fotos/viagem.JPG', 'viagem.JPG'],
  ])('%s gives %s', (uri, name) => {
    expect(uploadFileName({ uri, fileName: 'foto.png', size: 1 })).toBe(name);
  });
});
