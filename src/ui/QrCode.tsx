import { useEffect, useState } from 'react';
import { qrMatrix, type QrMatrix } from '../lib';
import './QrCode.css';

interface QrCodeProps {
  /** What the code holds: a link, as a phone's camera reads it. */
  text: string;
  /** The picture's accessible name. */
  label: string;
  /** Light modules left round the code; readers want 4, a code on a white card can do with less. */
  quietZone?: number;
  /** Sets the size: the picture fills the box it is given and stays square. */
  className?: string;
}

/**
 * A QR code drawn crisp at any size, the encoder fetched on the first one drawn.
 * Until it is drawn, an empty box of the same size holds its place.
 */
export function QrCode({ text, label, quietZone = 4, className }: QrCodeProps) {
  const [code, setCode] = useState<{ text: string; qr: QrMatrix }>();
  useEffect(() => {
    let live = true;
    void qrMatrix(text)
      .then((qr) => live && setCode({ text, qr }))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [text]);

  // A code drawn for an earlier text is never shown for the new one: it would pay the old amount.
  const qr = code?.text === text ? code.qr : undefined;
  const classes = ['ui-qr', className ?? ''].filter(Boolean).join(' ');
  if (!qr) return <div className={classes} aria-hidden="true" />;
  const side = qr.size + 2 * quietZone;
  let path = '';
  for (let row = 0; row < qr.size; row++)
    for (let column = 0; column < qr.size; column++)
      if (qr.dark(row, column)) path += `M${column + quietZone} ${row + quietZone}h1v1h-1z`;
  return (
    <svg
      className={classes}
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <path d={path} />
    </svg>
  );
}
