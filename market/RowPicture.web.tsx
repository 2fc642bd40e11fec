import type { CSSProperties, SyntheticEvent } from 'react';

import type { RowPictureProps } from './RowPicture';

// The browser's own picture element. The image library's web picture is three nested elements
// with a stylesheet of transition classes, and that is style and layout work for every row
// the list draws while it scrolls; this one fades in the same way (opacity, 120 ms, linear).
const STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  opacity: 0,
  transition: 'opacity 120ms linear',
};

// Straight on the element: a React state for it would draw the row again for every picture.
function shown(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = '1';
}

export function RowPicture({ uri, label }: RowPictureProps) {
  return <img key={uri} src={uri} alt={label} loading="lazy" decoding="async" draggable={false} style={STYLE} onLoad={shown} />;
}
