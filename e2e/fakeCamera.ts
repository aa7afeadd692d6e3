// Chromium's fake camera plays a Y4M file: a one-line text header, then per frame "FRAME\n" and
// the raw Y, U and V planes (4:2:0, so U and V are a quarter of Y each).
import fs from 'node:fs';
import type { Page } from 'playwright-core';

const WIDTH = 640;
const HEIGHT = 480;
/** The picture is scaled into this square, centred on white, as a phone held at a code sees it. */
const SIDE = 400;

/** One grey frame; `luma` holds width × height brightness bytes (0 black, 255 white). */
export function y4mFrame(luma: Uint8Array, width: number, height: number): Buffer {
  if (width % 2 || height % 2 || luma.length !== width * height) {
    throw new Error(`a ${width}x${height} frame needs even sides and ${width * height} bytes`);
  }
  // The camera's samples are video range: black is 16 and white 235; grey has U = V = 128.
  const y = Buffer.from(luma.map((v) => 16 + Math.round((v * 219) / 255)));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F25:1 Ip A1:1 C420jpeg\nFRAME\n`),
    y,
    chroma,
  ]);
}

/**
 * Writes `file`, a one-frame Y4M of the PNG picture for the fake camera. The PNG is read by the
 * browser itself (a canvas of a blank page), so nothing but Chromium is needed.
 */
export async function writeFakeCameraVideo(page: Page, png: Buffer, file: string): Promise<string> {
  const blank = await page.context().newPage();
  try {
    // Plain code only: the test transform's helpers (async, destructuring) do not exist in the page.
    const luma = await blank.evaluate(
      (frame) => {
        const image = new Image();
        image.src = frame.src;
        return image.decode().then(() => {
          const canvas = document.createElement('canvas');
          canvas.width = frame.width;
          canvas.height = frame.height;
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#fff';
          g.fillRect(0, 0, frame.width, frame.height);
          g.imageSmoothingEnabled = false;
          const x = (frame.width - frame.side) / 2;
          const y = (frame.height - frame.side) / 2;
          g.drawImage(image, x, y, frame.side, frame.side);
          const rgba = g.getImageData(0, 0, frame.width, frame.height).data;
          const out: number[] = [];
          for (let i = 0; i < rgba.length; i += 4) {
            out.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
          }
          return out;
        });
      },
      {
        src: `data:image/png;base64,${png.toString('base64')}`,
        width: WIDTH,
        height: HEIGHT,
        side: SIDE,
      },
    );
    fs.writeFileSync(file, y4mFrame(Uint8Array.from(luma), WIDTH, HEIGHT));
    return file;
  } finally {
    await blank.close();
  }
}
