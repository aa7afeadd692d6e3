// In the browser a plain image element: it loads lazily and decodes off the main thread, and a
// card that scrolls in builds one element instead of the image library's stack of views. The
// browser does not report bytes received, so the card's indicator spins until the picture is in.
import type { CSSProperties } from 'react';

import type { RemotePictureProps } from './remotePicture';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export function RemotePicture({ uri, testID, onLoad, onError }: RemotePictureProps) {
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={FILL}
      onLoad={onLoad}
      onError={() => onError({ error: `Failed to load image from url: ${uri}` })}
    />
  );
}
