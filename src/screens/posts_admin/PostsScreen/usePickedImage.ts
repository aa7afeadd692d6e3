// The picture picked for the draft, with the name and size the media box shows.
import { useRef, useState } from 'react';

import { fileHead, fileLength } from '@/platform/fileInfo';
import type { PickedImage } from '@/platform/filePart';
import { pickImageFromGallery } from '@/platform/imagePicker';
import { debugLog } from '@/platform/log';
import { PICTURE_HEAD_LENGTH, pictureProblem } from '@/utils/files';
import { useMounted } from '@/utils/useMounted';
import { showToast } from '@/widgets/Toast';

/** The size text of the media box: whole kilobytes, halves rounded up. */
export function formatFileSize(bytes: number): string {
  return `${Math.round(bytes / 1024)}kb`;
}

export function usePickedImage() {
  const mounted = useMounted();
  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [fileSize, setFileSize] = useState<string | null>(null);
  // Taps arrive faster than redraws: this says at once that a pick is running.
  const picking = useRef(false);

  const _pickImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickImageFromGallery();
      if (!mounted.current) return;
      debugLog('Imagem selecionada: ', picked ? picked.uri : null);
      if (!picked) {
        debugLog('Nenhuma imagem foi selecionada.');
        return;
      }
      const length = await fileLength(picked);
      const head = length === 0 ? new Uint8Array() : await fileHead(picked, PICTURE_HEAD_LENGTH);
      if (!mounted.current) return;
      // A file that is no picture would show as a blank thumbnail; the earlier choice stays.
      const problem = pictureProblem(picked.fileName, length, head);
      if (problem !== undefined) {
        showToast(problem, 'error');
        return;
      }
      const size = formatFileSize(length);
      setSelectedImage(picked);
      setFileName(picked.fileName);
      setFileSize(size);
      debugLog('Imagem carregada: ', picked.fileName, ', Tamanho: ', size);
    } catch (error) {
      if (!mounted.current) return;
      debugLog('Erro ao abrir a galeria: ', error);
      showToast('Não foi possível abrir a galeria', 'error');
    } finally {
      picking.current = false;
    }
  };

  const _removeImage = () => {
    setSelectedImage(null);
    setFileName(null);
    setFileSize(null);
  };

  return { selectedImage, fileName, fileSize, _pickImage, _removeImage };
}
