// The runtime's refusals in words a person can read: the token program's own log line
// when a program failed, else the name of the transaction error as a validator gives it.
import { FailedTransactionMetadata } from 'litesvm';

// The runtime's error enums, by their numbers (the binding exports them as numbers only).
const TRANSACTION_ERRORS: Record<number, string> = {
  0: 'an account is in use',
  1: 'an account is loaded twice',
  2: 'an account it needs does not exist',
  3: 'a program it calls does not exist',
  4: 'the fee payer cannot pay the network fee',
  5: "the fee payer's account cannot pay fees",
  6: 'it was already processed',
  7: 'its blockhash has expired',
  9: 'the fee payer has not signed',
  11: 'a signature does not match the transaction',
  13: 'it is malformed',
};

const INSTRUCTION_ERRORS: Record<number, string> = {
  5: 'insufficient funds',
  7: 'a required signature is missing',
  9: 'an account is not set up',
  42: 'the wrong authority signed',
};

/** The token program's "Program log: Error: insufficient funds" and the like. */
function programLog(result: FailedTransactionMetadata): string | null {
  for (const line of result.meta().logs()) {
    const match = /^Program log: Error: (.+)$/.exec(line);
    if (match) return match[1].replace(/\.$/, '');
  }
  return null;
}

export function refusal(result: FailedTransactionMetadata): string {
  const err = result.err();
  if (typeof err === 'number') return TRANSACTION_ERRORS[err] ?? `transaction error ${err}`;
  if ('index' in err && typeof (err as { err?: unknown }).err === 'function') {
    const logged = programLog(result);
    if (logged) return logged;
    const inner = (err as { err(): unknown }).err();
    if (typeof inner === 'number') return INSTRUCTION_ERRORS[inner] ?? `instruction ${err.index} failed (error ${inner})`;
    if (inner && typeof inner === 'object' && 'code' in inner) return `instruction ${err.index} failed with program error ${String(inner.code)}`;
  }
  return String(err);
}
