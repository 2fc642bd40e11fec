// The signing checks load on first use. When that load fails, nothing may be signed or
// submitted, and the buyer or sender hears of a failure, never of a success.
import type { CallOptions, Session } from '../../session/types';
import { fakeSession } from '../../test-utils/session';
import { buyNow, withdraw } from '../trading';

// The factory throws when the module is first required. The cases can run at all only because
// importing trading does not require it yet.
jest.mock('../../signing/checks', () => {
  throw new Error('The signing checks could not be loaded.');
});

const WALLET = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

function site(answers: Record<string, unknown>) {
  const sent: string[] = [];
  const call = jest.fn(async (path: string, _options?: CallOptions) => {
    // The path is noted before the answer is looked up, so an unexpected request shows in sent
    // even when no answer exists for it.
    sent.push(path);
    return answers[path];
  }) as unknown as Session['call'];
  // Signing would succeed here, so a flow that skipped the checks would go on to submit and be
  // caught.
  const signTxs = jest.fn(async (txs: string[]) => txs);
  return { session: fakeSession({ call, signTxs, me: { wallet: WALLET } }), sent, signTxs };
}

test.each([
  [
    'a purchase',
    { '/api/buy/prepare': { ticket: 't', buyTx: 'AAAA', feeTx: 'BBBB', total: 101 }, '/api/buy/submit': { signature: 's', total: 101 } },
    (session: Session) => buyNow(session, { mint: 'Mint1', price: 100 }),
    '/api/buy/prepare',
  ],
  [
    'a withdrawal',
    { '/api/wallet/withdraw': { tx: 'AAAA' }, '/api/wallet/submit': { signature: 's' } },
    (session: Session) => withdraw(session, WALLET, '5'),
    '/api/wallet/withdraw',
  ],
] as const)('%s whose checks cannot be loaded fails, signs nothing and submits nothing', async (_, answers, run, prepare) => {
  const { session, sent, signTxs } = site(answers);
  await expect(run(session)).rejects.toThrow('The signing checks could not be loaded.');
  expect(signTxs).not.toHaveBeenCalled();
  // The prepare request still goes out; the failed load stops the flow between it and the
  // signature.
  expect(sent).toEqual([prepare]);
});
