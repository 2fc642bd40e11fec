/*
 * Draws the code for one address, switches the address on the same mounted component, and compares
 * each drawn path with the encoder's own output.
 */
import { render, screen } from '@testing-library/react-native';

import { DepositQr } from '../DepositQr';
import { qrDrawing } from '../qr';

const A = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const B = 'So11111111111111111111111111111111111111112';

/**
 * Gives null while no code is on screen; the path is found by its ink colour, which must match
 * `INK`.
 */
const drawnPath = () => screen.queryByTestId('deposit-qr')?.findByProps({ fill: '#0b0b12' }).props.d ?? null;

test('the code is drawn for the address shown, and a code for an address no longer shown never is', async () => {
  const { rerender } = render(<DepositQr address={A} />);
  await screen.findByTestId('deposit-qr');
  expect(drawnPath()).toBe(qrDrawing(A).path);

  rerender(<DepositQr address={B} />);
  // Until the code for the new address is ready, the old one is gone.
  expect(drawnPath()).toBeNull();
  await screen.findByTestId('deposit-qr');
  expect(drawnPath()).toBe(qrDrawing(B).path);
});
