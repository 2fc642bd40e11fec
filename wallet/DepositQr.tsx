import { useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { qrDrawing } from './qr';

// Dark modules are this near-black on the white box, not the app's background colour.
const INK = '#0b0b12';

export function DepositQr({ address }: { address: string }) {
  const drawing = useMemo(() => qrDrawing(address), [address]);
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
