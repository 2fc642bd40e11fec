/*
 * Renders the row of one open order and checks how its picture and its Cancel control are
 * announced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrderRow, orderLabel } from '../OrderRow';
import { readOrder } from '../records';

/**
 * Going through `readOrder` fills the omitted fields with their usual defaults; a non-empty id
 * keeps the result from being null. The status must be 'open', or no Cancel is drawn.
 */
const order = readOrder({
  id: 'o1',
  k: 'c',
  name: 'Charizard',
  grader: 'PSA',
  grade: '10',
  mode: 'alert',
  max: 90,
  status: 'open',
  image: 'https://img.test/c.png',
})!;

describe('an order row to a screen reader', () => {
  test('its picture is described by the card and its grade', () => {
    render(<OrderRow order={order} onCancel={jest.fn()} />);
    expect(screen.getByTestId('order-thumb').findByProps({ accessibilityLabel: 'Charizard, PSA 10' })).toBeTruthy();
  });

  test('Cancel is a control beside the row, named for its order', () => {
    const onCancel = jest.fn();
    render(<OrderRow order={order} onCancel={onCancel} />);
    const open = screen.getByRole('button', { name: orderLabel(order) });
    const cancel = screen.getByRole('button', { name: 'Cancel order, Charizard' });
    // The row's body must not wrap Cancel, so that each stays a separate control.
    expect(open).not.toContainElement(cancel);
    fireEvent.press(cancel);
    expect(onCancel).toHaveBeenCalledWith(order);
  });
});
