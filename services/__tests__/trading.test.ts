/*
 * Exercises the money paths of trading.ts against scripted site answers: fees, balance, standing
 * orders, purchases, withdrawals and the gate that decides whether trading is offered. A purchase
 * or withdrawal runs in a fixed order: the site prepares transactions, the phone compares them
 * with what the user saw or typed, the wallet signs, and the signed text is submitted. Most
 * refusal tests therefore look at two records, what reached the signer and which paths were
 * requested. Amounts inside transactions are whole millionths of a dollar, while prices and totals
 * are plain dollar numbers.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { CallOptions, Session } from '../../session/types';
import { fakeSession } from '../../test-utils/session';
import { getSetComputeUnitPriceInstruction } from '@solana-program/compute-budget';
import { getTransferCheckedInstruction } from '@solana-program/token';
import { AccountRole, createNoopSigner, type Instruction } from '@solana/kit';

import {
  RECIPIENT,
  SERVICE,
  SITE_PROGRAM,
  STRANGER,
  USDC,
  WALLET,
  approveStranger,
  ata,
  pay,
  purchase,
  serialize,
  SELLER,
  withdrawal,
} from '../../test-utils/transactions';
import { ApiError, OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH } from '../api';
import { USDC_MINT } from '../config';
import { buyNow, feeOf, placeOrder, storefrontCountry, usdcBalance, useCanTrade, withdraw } from '../trading';

/**
 * An answer may also throw, which stands for a request that failed.
 */
type Answer = (path: string, options?: CallOptions) => unknown;

/** A session whose call answers by path and records what was sent. */
function scripted(answer: Answer, overrides: Partial<Session> = {}) {
  const sent: { path: string; options?: CallOptions }[] = [];
  const call = jest.fn(async (path: string, options?: CallOptions) => {
    // Recorded before answering, so a request whose answer throws still shows up in sent.
    sent.push({ path, options });
    return answer(path, options);
  }) as unknown as Session['call'];
  // Overrides are spread last, so a test can replace the signer or even the wallet the profile
  // names.
  return { session: fakeSession({ call, me: { wallet: WALLET }, ...overrides }), sent };
}

describe('feeOf', () => {
  // Fees are 1 % rounded up to a whole millionth: 12.345678 is 12,345,678 millionths, 1 % of that
  // is 123,456.78, and the fee is 123,457. The two tiny prices show the price itself settling to
  // whole millionths first: 0.5 counts as 1 and costs a fee of 1, while 0.4 counts as 0 and costs
  // nothing. An exact fee must not be pushed up, so 0.07 gives 700 millionths and not 701.
  test.each([
    [0, 0],
    [0.01, 0.0001],
    [12.345678, 0.123457],
    [100, 1],
    [0.0000005, 0.000001],
    [0.0000004, 0],
    [1.23, 0.0123],
    [0.07, 0.0007],
  ])('price %p gives %p', (price, fee) => {
    expect(feeOf(price)).toBe(fee);
  });

  test('takes another rate in basis points', () => {
    expect(feeOf(100, 250)).toBe(2.5);
    // One basis point of 10,000 millionths is exactly 1, the smallest fee that is not zero.
    expect(feeOf(0.01, 1)).toBe(0.000001);
  });

  test('is the smallest whole number of millionths not below the exact fee', () => {
    // m is the price in millionths, from nothing to a million dollars, a range in which the
    // integer arithmetic below stays exact.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (m) => {
        const price = m / 1e6;
        // Adding 99 before the floor rounds up: m = 100 gives 199 / 100, so 1, and m = 101 gives
        // 200 / 100, so 2.
        const smallest = Math.floor((m + 99) / 100); // ceil(m × 100 / 10000) in integers
        const fee = feeOf(price) * 1e6;
        // Scaling the fee back up can miss the integer by a binary fraction. The tolerance absorbs
        // that, yet a fee wrong by one millionth is off by 1 and still fails.
        expect(Math.abs(fee - smallest)).toBeLessThan(1e-3);
      }),
    );
  });
});

describe('usdcBalance', () => {
  // Builds one entry of the relay's parsed answer. The amount is typed unknown so that rows can
  // put a null or a text where a number belongs.
  const account = (uiAmount: unknown) => ({ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } });

  test('asks the RPC relay for the USDC token accounts of the owner', async () => {
    const { session, sent } = scripted(() => ({ result: { value: [] } }));
    await usdcBalance(session.call, 'Owner111');
    expect(sent).toEqual([
      {
        path: '/api/rpc',
        options: {
          method: 'POST',
          body: {
            jsonrpc: '2.0',
            id: 1,
            method: 'getTokenAccountsByOwner',
            params: ['Owner111', { mint: USDC_MINT }, { encoding: 'jsonParsed' }],
          },
        },
      },
    ]);
  });

  // In the third row the text '7' must be skipped rather than converted, which would give 11. An
  // RPC error arrives inside a successful answer and counts as 0, unlike the rejected request
  // tested below.
  test.each<[string, unknown, number]>([
    ['no token accounts', { result: { value: [] } }, 0],
    ['two accounts add up', { result: { value: [account(1.5), account(2.25)] } }, 3.75],
    ['missing or mistyped amounts add 0', { result: { value: [account(4), account(null), account('7'), {}, null] } }, 4],
    ['an error member', { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'boom' } }, 0],
    ['no answer at all', null, 0],
    ['a value that is not a list', { result: { value: 'x' } }, 0],
  ])('%s', async (_name, answer, balance) => {
    const { session } = scripted(() => answer);
    await expect(usdcBalance(session.call, 'Owner111')).resolves.toBe(balance);
  });

  test('a failed request goes to the caller', async () => {
    const { session } = scripted(() => {
      throw new ApiError('Something went wrong (500).', 500);
    });
    // The rejection must reach the caller, because a 0 here would look like an empty wallet.
    await expect(usdcBalance(session.call, 'Owner111')).rejects.toMatchObject({ status: 500 });
  });
});

describe('placeOrder', () => {
  const fields = { k: 'zard', mode: 'auto' as const, max: 120, confirmFill: false };

  test('sends 30 days and 1 copy unless the caller says otherwise', async () => {
    const { session, sent } = scripted(() => ({ id: 'o1' }));
    await expect(placeOrder(session, fields)).resolves.toEqual({ order: { id: 'o1' } });
    await placeOrder(session, { ...fields, days: 7, qty: 3 });
    // The second body shows the caller's days and qty winning over the defaults. Key order plays
    // no part in toEqual.
    expect(sent.map((s) => s.options)).toEqual([
      { method: 'POST', body: { days: 30, qty: 1, ...fields } },
      { method: 'POST', body: { days: 7, qty: 3, ...fields } },
    ]);
    expect(sent[0].path).toBe('/api/orders');
  });

  test('a conflict means the order would fill now, with the site words', async () => {
    const { session } = scripted(() => {
      throw new ApiError('A copy is listed at $99 right now.', 409);
    });
    // A 409 resolves to a result of its own instead of rejecting, so a caller has to look at
    // fillsNow before reading order.
    await expect(placeOrder(session, fields)).resolves.toEqual({
      fillsNow: true,
      message: 'A copy is listed at $99 right now.',
    });
  });

  test.each([400, 500])('status %i is a failure', async (status) => {
    const { session } = scripted(() => {
      throw new ApiError('No.', status);
    });
    // The error keeps its status and words, and is not turned into a fillsNow result as a 409 is.
    await expect(placeOrder(session, fields)).rejects.toMatchObject({ status, message: 'No.' });
  });
});

describe('buyNow', () => {
  // The price shown to the user, in dollars; the prepared transactions are compared with it, not
  // with the site's total alone.
  const item = { mint: 'Mint1', price: 100, name: 'Charizard', k: 'zard' };
  // What the site prepares for a $100 listing: the price to the seller, the 1 % fee to the service.
  const { buyTx: B, feeTx: F } = purchase(100_000_000, 1_000_000);
  // Names the wallet as a writable signer, so the called program would run with the wallet's
  // signature. It is refused further down under the usual config and accepted once the config
  // names SITE_PROGRAM.
  const handedTheWallet: Instruction = { programAddress: SITE_PROGRAM, accounts: [{ address: WALLET, role: AccountRole.WRITABLE_SIGNER }], data: Uint8Array.of(1) };

  // Any path other than prepare gets the submit answer. The signer marks each text with "signed:",
  // so the submitted body reveals whether signed or unsigned transactions were sent. It never
  // calls the check passed as its second argument, so a refusal seen with this signer happened
  // before signing was asked for.
  function buying(prepare: Record<string, unknown>, submit: Record<string, unknown> = { ok: true }) {
    const signTxs = jest.fn(async (txs: string[]) => txs.map((tx) => `signed:${tx}`));
    const { session, sent } = scripted((path) => (path === '/api/buy/prepare' ? prepare : submit), { signTxs });
    return { session, sent, signTxs };
  }

  test('prepares, signs both transactions, submits, and keeps the prepared total', async () => {
    const { session, sent, signTxs } = buying(
      { ticket: 't1', buyTx: B, feeTx: F, total: 101 },
      { signature: 'sig', total: 5 },
    );
    const result = await buyNow(session, { ...item, orderId: 'ord-1' });
    // The function is the check a signer can call with the address of the wallet about to sign;
    // the tests with a vet parameter use it.
    expect(signTxs).toHaveBeenCalledWith([B, F], expect.any(Function));
    expect(sent).toEqual([
      {
        path: '/api/buy/prepare',
        options: { method: 'POST', body: { mint: 'Mint1', price: 100, orderId: 'ord-1', callout: null } },
      },
      {
        path: '/api/buy/submit',
        options: { method: 'POST', body: { ticket: 't1', buyTx: `signed:${B}`, feeTx: `signed:${F}` } },
      },
    ]);
    // The submit answer claims a total of 5, but the result keeps 101, the total that was checked
    // before signing.
    expect(result).toEqual({ signature: 'sig', total: 101 });
  });

  // A missing fee transaction and an empty text are treated alike: nothing extra is signed, and
  // the submit carries an explicit null. The total is then the payment alone, 100.
  test.each([
    ['absent', {}],
    ['empty', { feeTx: '' }],
  ])('with the fee transaction %s, one signature and feeTx null', async (_name, fee) => {
    const { session, sent, signTxs } = buying({ ticket: 't1', buyTx: B, total: 100, ...fee });
    await buyNow(session, item);
    expect(signTxs).toHaveBeenCalledWith([B], expect.any(Function));
    expect(sent[0].options?.body).toMatchObject({ orderId: null });
    expect(sent[1].options?.body).toEqual({ ticket: 't1', buyTx: `signed:${B}`, feeTx: null });
  });

  test('signs a listing whose total binary fractions hold only nearly', async () => {
    // $4.35 with its fee of $0.0435 is $4.3935, which adds up in floats to 4.393499999…
    const { buyTx, feeTx } = purchase(4_350_000, 43_500);
    // In millionths the parts are 4,350,000 + 43,500 = 4,393,500, which is what 4.3935 stands for.
    // Comparing the raw floats for equality would refuse an honest listing.
    const { session, signTxs } = buying({ ticket: 't1', buyTx, feeTx, total: 4.3935 });
    await expect(buyNow(session, { ...item, price: 4.35 })).resolves.toMatchObject({ total: 4.3935 });
    expect(signTxs).toHaveBeenCalledWith([buyTx, feeTx], expect.any(Function));
  });

  test('tells its progress in order', async () => {
    const { session } = buying({ ticket: 't1', buyTx: B, total: 100 });
    const progress = jest.fn();
    await buyNow(session, item, progress);
    expect(progress.mock.calls).toEqual([['Checking the listing…'], ['Buying…']]);
  });

  test('a failure on the way passes through unchanged and submits nothing', async () => {
    const loading = new Error('Your vardle wallet is still loading. Try again in a moment.');
    const { session, sent } = buying({ ticket: 't1', buyTx: B, total: 100 });
    session.signTxs = jest.fn(async () => {
      throw loading;
    });
    // toBe demands the very same error object, so the signer's words reach the screen without
    // being wrapped.
    await expect(buyNow(session, item)).rejects.toBe(loading);
    expect(sent.map((s) => s.path)).toEqual(['/api/buy/prepare']);

    const gone = scripted(() => {
      throw new ApiError('That copy just sold.', 410);
    });
    const progress = jest.fn();
    await expect(buyNow(gone.session, item, progress)).rejects.toMatchObject({ message: 'That copy just sold.' });
    // Only the first text appears, because the failure comes before the buying step is announced.
    expect(progress.mock.calls).toEqual([['Checking the listing…']]);
  });

  // The scripted call bypasses the HTTP client, which has a similar test for unclear answers, so
  // buyNow has to reject these itself. The list is the tricky row: typeof calls it an object, so
  // that test alone would let it pass as a fill.
  test.each<[string, unknown]>([
    ['no body at all', null],
    ['a list', [{ ok: true }]],
    ['a bare text', 'ok'],
    ['a number', 1],
  ])('a submit answered with %s is not taken for a fill: the purchase may still go through', async (_name, answer) => {
    const signTxs = jest.fn(async (txs: string[]) => txs);
    const { session } = scripted((path) => (path === '/api/buy/prepare' ? { ticket: 't1', buyTx: B, feeTx: F, total: 101 } : answer), {
      signTxs,
    });
    // Turns the rejection into a value. A purchase that wrongly resolves yields null and fails the
    // class check below.
    const failure = await buyNow(session, item).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OutcomeUnknownError);
    expect(failure).toMatchObject({ message: PURCHASE_MAY_STILL_GO_THROUGH });
  });

  test('a prepare answer without a buy transaction fails instead of signing nothing', async () => {
    const { session, signTxs } = buying({ ticket: 't1', total: 100 });
    // A missing transaction gets words of its own that invite another try, not the mismatch
    // message.
    await expect(buyNow(session, item)).rejects.toThrow('The purchase could not be prepared. Try again.');
    expect(signTxs).not.toHaveBeenCalled();
  });

  // The honest purchase is $100 plus $1, so 101 in total, and each row departs from it in one
  // respect. The fee row pays 1,000,001 millionths where 1,000,000 is due, although its stated
  // total is right. The 99.99 row leaves the site's answer honest and changes the listing shown
  // instead, using the optional third element.
  test.each<[string, Record<string, unknown>, Partial<typeof item>?]>([
    ['asks $5,000 for a $100 listing', { total: 5000, buyTx: B, feeTx: F }],
    ['gives no total', { buyTx: B, feeTx: F }],
    ['moves one more millionth in its fee', { total: 101, buyTx: B, feeTx: serialize([pay(SELLER, 1_000_001)]) }],
    ['adds a spending allowance for a stranger', { total: 101, buyTx: serialize([pay(SELLER, 100_000_000), approveStranger()]), feeTx: F }],
    ['prepares a memo in place of a payment', { total: 101, buyTx: 'bm90IGEgcGF5bWVudA==', feeTx: F }],
    ['is right for a dearer listing than the one shown', { total: 101, buyTx: B, feeTx: F }, { price: 99.99 }],
    ['hands the wallet to a program the checks do not know', { total: 101, buyTx: serialize([pay(SELLER, 100_000_000), handedTheWallet]), feeTx: F }],
  ])('a purchase whose site %s is not signed and not submitted', async (_name, prepare, change = {}) => {
    const { session, sent, signTxs } = buying({ ticket: 't1', ...prepare });
    await expect(buyNow(session, { ...item, ...change })).rejects.toThrow(
      "This purchase doesn't match what you were shown, so it was not signed.",
    );
    // The signer is not even asked, so the refusal does not depend on the signer calling the check
    // it is given.
    expect(signTxs).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['/api/buy/prepare']);
  });

  test('a profile naming the site\'s own address does not let the wallet that signs pay for more', async () => {
    // The site names its own key as the user's wallet and pays the price from it; the phone's
    // wallet, which signs when no wallet of its own matches, would lose its USDC to a stranger.
    const site = createNoopSigner(SERVICE);
    // The first transfer looks like the expected $100 payment if SERVICE is taken for the user's
    // wallet. The second moves 500 to STRANGER and becomes visible as a loss when the check is
    // made for WALLET.
    const buyTx = serialize([
      getTransferCheckedInstruction({ source: ata(SERVICE), mint: USDC, destination: ata(SELLER), authority: site, amount: BigInt(100_000_000), decimals: 6 }),
      pay(STRANGER, 500_000_000),
    ]);
    const signed: string[] = [];
    // Acts like a signer that picks its own wallet: it passes that address to the check before
    // anything is recorded as signed. If the check throws, the push is never reached and signed
    // stays empty.
    const signTxs = jest.fn(async (txs: string[], vet?: (wallet: string) => void) => {
      vet?.(WALLET);
      signed.push(...txs);
      return txs;
    });
    const { session, sent } = scripted((path) => (path === '/api/buy/prepare' ? { ticket: 't1', buyTx, total: 101 } : {}), {
      signTxs,
      me: { wallet: SERVICE },
    });
    await expect(buyNow(session, item)).rejects.toThrow("This purchase doesn't match what you were shown, so it was not signed.");
    expect(signed).toEqual([]);
    expect(sent.map((s) => s.path)).toEqual(['/api/buy/prepare']);
  });

  test('a purchase handing the wallet to the marketplace program the build names is signed', async () => {
    let trading: typeof import('../trading') | undefined;
    // A separate module registry lets trading load again with a different config. doMock is not
    // lifted to the top of the file as jest.mock is, so it can use SITE_PROGRAM and must run
    // before the require.
    jest.isolateModules(() => {
      jest.doMock('../config', () => ({ ...jest.requireActual('../config'), MARKETPLACE_PROGRAM: SITE_PROGRAM }));
      trading = jest.requireActual<typeof import('../trading')>('../trading');
    });
    // Takes the replacement away again, so modules loaded later get the real config.
    jest.dontMock('../config');
    const buyTx = serialize([pay(SELLER, 100_000_000), handedTheWallet]);
    const { session, signTxs } = buying({ ticket: 't1', buyTx, feeTx: F, total: 101 });
    // The instruction is the one refused in the table above; the program named in the config is
    // what changes the outcome.
    await expect(trading!.buyNow(session, item)).resolves.toMatchObject({ total: 101 });
    expect(signTxs).toHaveBeenCalledWith([buyTx, F], expect.any(Function));
  });

  test('without a registered wallet address nothing is signed, since what is signed cannot be checked', async () => {
    const { session, signTxs } = buying({ ticket: 't1', buyTx: B, feeTx: F, total: 101 });
    await expect(buyNow({ ...session, me: null }, item)).rejects.toThrow(/doesn't match what you were shown/);
    expect(signTxs).not.toHaveBeenCalled();
  });
});

describe('withdraw', () => {
  // 12,500,000 millionths, the same amount as the typed 12.50.
  const W = withdrawal(12_500_000);

  test('sends the trimmed amount as text, signs the transaction and gives the signature', async () => {
    const signTxs = jest.fn(async (txs: string[]) => txs.map((tx) => `signed:${tx}`));
    const { session, sent } = scripted(
      (path) => (path === '/api/wallet/withdraw' ? { tx: W } : { signature: 'sig-9' }),
      { signTxs },
    );
    // Spaces are trimmed but the trailing zero stays, so the amount travels as the typed text and
    // is not rebuilt from a number. The check still has to read it as 12,500,000 millionths.
    await expect(withdraw(session, RECIPIENT, ' 12.50 ')).resolves.toBe('sig-9');
    expect(signTxs).toHaveBeenCalledWith([W], expect.any(Function));
    expect(sent).toEqual([
      { path: '/api/wallet/withdraw', options: { method: 'POST', body: { to: RECIPIENT, amount: '12.50' } } },
      { path: '/api/wallet/submit', options: { method: 'POST', body: { tx: `signed:${W}` } } },
    ]);
  });

  // As with purchases, the scripted call leaves the judging to withdraw. The third row holds a
  // signature one level too deep, and the fourth is the signature itself as bare text; neither
  // counts as confirmation.
  test.each<[string, unknown]>([
    ['an answer without a signature', {}],
    ['no body at all', null],
    ['a list holding a signature', [{ signature: 'sig-9' }]],
    ['a bare text', 'sig-9'],
  ])('a submit with %s is not reported as sent: the withdrawal may still go through', async (_name, answer) => {
    const { session } = scripted((path) => (path === '/api/wallet/withdraw' ? { tx: W } : answer));
    const failure = await withdraw(session, RECIPIENT, '12.5').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OutcomeUnknownError);
    expect(failure).toMatchObject({ message: expect.stringMatching(/not confirmed/) });
  });

  // One row is wrong by the smallest possible amount, 12,500,001 against 12,500,000; the other has
  // the right amount and the wrong destination. Amount and recipient are thus each tested alone.
  test.each([
    ['a millionth more than typed', withdrawal(12_500_001)],
    ['to another address', withdrawal(12_500_000, SELLER)],
  ])('a prepared withdrawal of %s is not signed and not submitted', async (_name, tx) => {
    const signTxs = jest.fn(async (txs: string[]) => txs);
    // Every path gets the same answer, so a submit would be answered too; the list of paths below
    // is what shows that none was made.
    const { session, sent } = scripted(() => ({ tx }), { signTxs });
    await expect(withdraw(session, RECIPIENT, '12.50')).rejects.toThrow(
      "This withdrawal doesn't match what you asked for, so it was not signed.",
    );
    expect(signTxs).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['/api/wallet/withdraw']);
  });
});

test('a withdrawal is checked against the wallet that signs, not only the one the profile names', async () => {
  // The site's own key moves the typed amount; the phone's wallet would pay a priority fee without bound.
  const tx = serialize(
    [
      getSetComputeUnitPriceInstruction({ microLamports: BigInt(1e12) }),
      getTransferCheckedInstruction({ source: ata(SERVICE), mint: USDC, destination: ata(RECIPIENT), authority: createNoopSigner(SERVICE), amount: BigInt(25_000_000), decimals: 6 }),
    ],
    { payer: WALLET },
  );
  // The transfer itself is what was typed, 25 to RECIPIENT, so only the payer gives the harm away.
  // A price of 1e12 micro-lamports is 1,000,000 lamports for each compute unit, charged to WALLET.
  const signed: string[] = [];
  const signTxs = jest.fn(async (txs: string[], vet?: (wallet: string) => void) => {
    vet?.(WALLET);
    signed.push(...txs);
    return txs;
  });
  // The profile names SERVICE while the signer reports WALLET, so a check made for the profile's
  // address alone would miss who pays the fee.
  const { session, sent } = scripted(() => ({ tx, signature: 'sig' }), { signTxs, me: { wallet: SERVICE } });
  await expect(withdraw(session, RECIPIENT, '25')).rejects.toThrow("This withdrawal doesn't match what you asked for, so it was not signed.");
  expect(signed).toEqual([]);
  expect(sent.map((s) => s.path)).toEqual(['/api/wallet/withdraw']);
});

describe('storefront country', () => {
  // The lookup may answer directly or through a promise. An empty text, a null and a thrown error
  // all end as null, so a caller needs no error handling of its own.
  test.each<[string, Parameters<typeof storefrontCountry>[0], string | null]>([
    ['no module', null, null],
    ['a country', { countryCode: async () => 'DE' }, 'DE'],
    ['an answer given at once', { countryCode: () => 'FR' }, 'FR'],
    ['an empty answer', { countryCode: async () => '' }, null],
    ['no answer', { countryCode: async () => null }, null],
    [
      'a failing lookup',
      {
        countryCode: async () => {
          throw new Error('store unavailable');
        },
      },
      null,
    ],
  ])('%s', async (_name, module, country) => {
    await expect(storefrontCountry(module)).resolves.toBe(country);
  });

  // A fresh copy of the gate for a given build and store, sharing the renderer's React.
  function freshGate(countryCode: () => Promise<string>, config: object = {}): typeof import('../trading') {
    // Taken from the outer registry. An isolated load would otherwise bring a second React, whose
    // hooks do not work under the renderer already loaded.
    const react = jest.requireActual('react');
    let gate: typeof import('../trading') | undefined;
    // The new registry gives trading fresh module state, so a lookup made in an earlier test
    // cannot answer for this one.
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      jest.doMock('expo', () => ({ requireOptionalNativeModule: () => ({ countryCode }) }));
      jest.doMock('../config', () => ({ ...jest.requireActual('../config'), ...config }));
      gate = jest.requireActual<typeof import('../trading')>('../trading');
    });
    // Undoes the three replacements; the loaded gate keeps the modules it already received.
    jest.dontMock('react').dontMock('expo').dontMock('../config');
    // isolateModules runs its callback before returning, so gate is set by now, which the compiler
    // cannot see.
    return gate!;
  }

  test('with trading off the gate is ready at once and the store is never asked', () => {
    const countryCode = jest.fn(async () => 'DE');
    const gate = freshGate(countryCode, { TRADING: false, FORCE_TRADING: false });
    const { result } = renderHook(() => gate.useCanTrade());
    // Read straight after the first render without waiting: with trading off, ready must not
    // depend on a lookup.
    expect(result.current).toEqual({ canTrade: false, country: null, ready: true });
    expect(countryCode).not.toHaveBeenCalled();
  });

  test('with trading on, screens share one store lookup and take its country once it ends', async () => {
    const countryCode = jest.fn(async () => 'DE');
    const gate = freshGate(countryCode);
    const first = renderHook(() => gate.useCanTrade());
    const second = renderHook(() => gate.useCanTrade());
    // Read before the store's promise has settled, so the country is still unknown and ready is
    // false, while canTrade is already true.
    expect(first.result.current).toEqual({ canTrade: true, country: null, ready: false });
    await waitFor(() => expect(second.result.current).toEqual({ canTrade: true, country: 'DE', ready: true }));
    expect(first.result.current.country).toBe('DE');
    // Two screens are mounted and the store was asked once, so the lookup belongs to the module
    // and not to each use of the hook.
    expect(countryCode).toHaveBeenCalledTimes(1);
  });

  test('without the native module (tests, web) the gate is open and becomes ready', async () => {
    // Uses the copy imported at the top, without a replaced expo. The country stays null here, so
    // ready is what tells a finished lookup from a pending one.
    const { result } = renderHook(() => useCanTrade());
    expect(result.current.canTrade).toBe(true);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toEqual({ canTrade: true, country: null, ready: true });
  });
});
