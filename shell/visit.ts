import { useState } from 'react';

let visits = 0;

/**
 * A number of its own for each time a screen opens. A screen pushed onto the stack keeps what
 * it asks for under it, so a later visit never starts from an earlier one's answer.
 */
export function useVisit(): number {
  const [visit] = useState(() => ++visits);
  return visit;
}
