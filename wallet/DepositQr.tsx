import { useEffect, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { QrDrawing } from './qr';

// Dark modules are this near-black on the white box, not the app's background colour.
const INK = '#0b0b12';

// The QR encoder is needed on this screen alone, so it loads when the code is first drawn.
const encoder = () => import('./qr');

export function DepositQr({ address }: { address: string }) {
  const [drawn, setDrawn] = useState<{ address: string; drawing: QrDrawing } | null>(null);
  useEffect(() => {
    let shown = true;
    encoder().then(({ qrDrawing }) => {
      if (shown) setDrawn({ address, drawing: qrDrawing(address) });
    });
    return () => {
      shown = false;
    };
  }, [address]);
  // A code for an address no longer shown is never drawn, not even for a moment.
  if (drawn?.address !== address) return null;
  const { drawing } = drawn;
  return (
    <Svg
      testID="deposit-qr"
      accessibilityRole="image"
      accessibilityLabel="QR code of your wallet address"
      width={drawing.side}
      height={drawing.side}
      viewBox={`0 0 ${drawing.side} ${drawing.side}`}
    >
      <Path d={drawing.path} fill={INK} />
    </Svg>
  );
}
