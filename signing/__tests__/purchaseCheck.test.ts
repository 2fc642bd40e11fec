/*
 * Gives purchaseRefusal a total, a list of serialized transactions and the intent shown to the
 * user, and expects null when the purchase may be signed or a text with the reason when it may
 * not. Most refused cases keep part of an ordinary payment and alter one thing, then match a
 * fragment of the reason, so a refusal for some other cause fails the test. The last group sets
 * marketplaceProgram in the intent and checks how far that setting widens what is accepted.
 */
import { getCreateAccountInstruction, getTransferSolInstruction } from '@solana-program/system';
import { getSetComputeUnitPriceInstruction } from '@solana-program/compute-budget';
import {
  TOKEN_PROGRAM_ADDRESS,
  getCloseAccountInstruction,
  getSetAuthorityInstruction,
  AuthorityType,
  getBurnCheckedInstruction,
  getTransferCheckedInstruction,
} from '@solana-program/token';
import { AccountRole, createNoopSigner, type Address, type Instruction } from '@solana/kit';

import {
  OTHER_MINT,
  SELLER,
  SERVICE,
  SITE_PROGRAM,
  STRANGER,
  USDC,
  WALLET,
  approveStranger,
  ata,
  createRecipientAccount,
  pay,
  payPlain,
  serialize,
} from '../../test-utils/transactions';
import { FEE, PRICE, clean, honestPurchases, shownIntent } from '../../test-utils/honestPurchases';
import { purchaseRefusal } from '../purchaseCheck';

// A listing at $100: the sheet shows $101.00, that is 101,000,000 millionths.
const intent = shownIntent;
/**
 * Names the wallet as a signing authority with no key behind it, which is enough to build
 * instructions the wallet would have to authorise.
 */
const signer = createNoopSigner(WALLET);

/**
 * The total is unknown rather than number because some cases pass values such as undefined.
 */
type Case = [name: string, total: unknown, txs: string[]];
type RefusedCase = [...Case, reason: RegExp];

describe('a purchase is signed', () => {
  // walletSolOnRuntime.test.ts runs this same list on a Solana runtime, so a purchase added to it
  // has to pass there as well.
  test.each<Case>(honestPurchases)('%s', (_name, total, txs) => {
    expect(purchaseRefusal({ total, txs }, intent)).toBeNull();
  });
});

// Creating an account from the wallet is refused both at 5,000,000,000 lamports and at 2,039,280,
// with the same reason, so the amount makes no difference. An account named through a lookup table
// cannot be read from the transaction itself, so a transfer whose mint or source is hidden that
// way counts as moving something unknown instead of being taken for USDC.
describe('a purchase is refused', () => {
  // Token amounts count millionths of a USDC. With the price in one transaction and FEE + 1 in the
  // other, 101,000,001 would move against the 101,000,000 shown, and the purchase is refused
  // although the stated total is still 101. What counts is therefore the sum of the transfers over
  // both transactions, not the total that came with them.
  test.each<RefusedCase>([
    ['with a total above the one shown', 101.000001, [clean.buyTx, clean.feeTx], /total is above/],
    ['with a total of $5,000 for a $100 listing', 5000, [clean.buyTx, clean.feeTx], /total is above/],
    ['without a total', undefined, [clean.buyTx, clean.feeTx], /not a number/],
    ['with a total that is not finite', Infinity, [clean.buyTx, clean.feeTx], /not a number/],
    ['when one more millionth moves than was shown', 101, [clean.buyTx, serialize([pay(SERVICE, FEE + 1)])], /more USDC/],
    ['when the price goes to the seller twice', 101, [serialize([pay(SELLER, PRICE), pay(SELLER, PRICE)]), clean.feeTx], /more USDC/],
    ['when a plain transfer moves one more millionth', 101, [serialize([payPlain(SELLER, PRICE + 1)]), clean.feeTx], /more USDC/],
    ['with an added Approve of the wallet USDC account to a stranger', 101, [serialize([pay(SELLER, PRICE), approveStranger()]), clean.feeTx], /acts on the wallet/],
    ['when the wallet USDC account changes hands', 101, [serialize([pay(SELLER, PRICE), getSetAuthorityInstruction({ owned: ata(WALLET), owner: signer, authorityType: AuthorityType.AccountOwner, newAuthority: STRANGER })]), clean.feeTx], /acts on the wallet/],
    ['when the wallet card account is closed', 101, [serialize([pay(SELLER, PRICE), getCloseAccountInstruction({ account: ata(WALLET, OTHER_MINT), destination: STRANGER, owner: signer })]), clean.feeTx], /acts on the wallet/],
    ['when a card of the wallet is burnt', 101, [serialize([pay(SELLER, PRICE), getBurnCheckedInstruction({ account: ata(WALLET, OTHER_MINT), mint: OTHER_MINT, authority: signer, amount: BigInt(1), decimals: 0 })]), clean.feeTx], /acts on the wallet/],
    ['when another token leaves the wallet', 101, [clean.buyTx, serialize([pay(SERVICE, FEE), pay(STRANGER, 1, OTHER_MINT)])], /another token/],
    ['when a plain transfer moves something other than the wallet USDC', 101, [clean.buyTx, serialize([payPlain(STRANGER, 1, OTHER_MINT)])], /unidentified token/],
    ['when SOL leaves the wallet', 101, [serialize([pay(SELLER, PRICE), getTransferSolInstruction({ source: signer, destination: STRANGER, amount: BigInt(1) })]), clean.feeTx], /SOL leaves/],
    [
      'when a new account takes more than its rent from the wallet',
      101,
      [serialize([getCreateAccountInstruction({ payer: signer, newAccount: createNoopSigner(STRANGER), lamports: BigInt(5e9), space: BigInt(0), programAddress: '11111111111111111111111111111111' as Address }), pay(SELLER, PRICE)]), clean.feeTx],
      /names the wallet/,
    ],
    [
      'when a new account takes no more than its rent from the wallet',
      101,
      [serialize([getCreateAccountInstruction({ payer: signer, newAccount: createNoopSigner(STRANGER), lamports: BigInt(2_039_280), space: BigInt(165), programAddress: TOKEN_PROGRAM_ADDRESS }), pay(SELLER, PRICE)]), clean.feeTx],
      /names the wallet/,
    ],
    ['when the wallet pays for the seller account it pays into', 101, [serialize([createRecipientAccount(SELLER, WALLET), pay(SELLER, PRICE)]), clean.feeTx], /account it does not own/],
    ['when the wallet pays a priority fee', 101, [serialize([getSetComputeUnitPriceInstruction({ microLamports: BigInt(1e12) }), pay(SELLER, PRICE)], { payer: WALLET }), clean.feeTx], /priority fee/],
    ['when the wallet is not asked to sign', 101, [serialize([getTransferCheckedInstruction({ source: ata(SERVICE), mint: USDC, destination: ata(SELLER), authority: createNoopSigner(SERVICE), amount: BigInt(PRICE), decimals: 6 })])], /not a signer/],
    ['when the USDC mint of a wallet transfer is named through a lookup table', 101, [serialize([pay(SELLER, PRICE)], { lookedUp: [USDC] }), clean.feeTx], /another token/],
    ['when the source of a plain wallet transfer is named through a lookup table', 101, [serialize([payPlain(SELLER, PRICE)], { lookedUp: [ata(WALLET)] }), clean.feeTx], /unidentified token/],
    ['when a transaction does not decode', 101, ['AAAA', clean.feeTx], /does not decode/],
    ['when a transaction is not base64', 101, ['memo: buy for 100', clean.feeTx], /does not decode/],
    ['when there is no transaction at all', 101, [], /one or two transactions/],
  ])('%s', (_name, total, txs, reason) => {
    // A purchase that is accepted gives null, which toMatch rejects, so a missing refusal fails
    // here too.
    expect(purchaseRefusal({ total, txs }, intent)).toMatch(reason);
  });

  test('when the wallet that signs is unknown', () => {
    // Total and transactions are those the cases above start from; only the wallet in the intent
    // differs, so the reason has to come from it.
    expect(purchaseRefusal({ total: 101, txs: [clean.buyTx, clean.feeTx] }, { ...intent, wallet: '' })).toMatch(/unknown/);
  });

  test('when the same transactions are meant for another wallet', () => {
    // The signers are read from the transactions, which were built for WALLET, so an intent naming
    // STRANGER finds its wallet missing among them.
    expect(purchaseRefusal({ total: 101, txs: [clean.buyTx, clean.feeTx] }, { ...intent, wallet: STRANGER })).toMatch(/not a signer/);
  });
});

describe('a marketplace program the build names', () => {
  // Passes a program the wallet's signature and write access to its USDC account. A program called
  // this way can itself call the token program with that signature, so the transfers visible in
  // the transaction no longer bound what may move.
  const handedTheWallet = (programAddress: Address): Instruction => ({
    programAddress,
    accounts: [
      { address: WALLET, role: AccountRole.WRITABLE_SIGNER },
      { address: ata(WALLET), role: AccountRole.WRITABLE },
    ],
    data: Uint8Array.of(1),
  });
  // The full price is still paid to the seller beside the handover, so the amounts give no cause
  // for refusal and the called program decides the outcome.
  const buyHanding = (program: Address) => [serialize([pay(SELLER, PRICE), handedTheWallet(program)]), clean.feeTx];

  test('is trusted with the wallet, in either transaction', () => {
    const withSetting = { ...intent, marketplaceProgram: SITE_PROGRAM };
    expect(purchaseRefusal({ total: 101, txs: buyHanding(SITE_PROGRAM) }, withSetting)).toBeNull();
    // Here the handover sits beside the fee payment, so the setting has to hold for the second
    // transaction as well as the first.
    expect(purchaseRefusal({ total: 101, txs: [clean.buyTx, serialize([pay(SERVICE, FEE), handedTheWallet(SITE_PROGRAM)])] }, withSetting)).toBeNull();
  });

  // In the first four rows the called program is not the one the setting names. The next three
  // name exactly the program that is called and are still refused, so the setting cannot admit a
  // lookup table or loader program. In the last row the setting names the system program, yet a
  // transfer of a single lamport out of the wallet is refused under the usual SOL rule.
  test.each<[string, string | undefined, string[], RegExp]>([
    ['no setting, the default', undefined, buyHanding(SITE_PROGRAM), /do not know/],
    ['an empty setting', '', buyHanding(SITE_PROGRAM), /do not know/],
    ['another program', STRANGER, buyHanding(SITE_PROGRAM), /do not know/],
    ['text that is no address', 'marketplace', buyHanding(SITE_PROGRAM), /do not know/],
    ['the address lookup table program', 'AddressLookupTab1e1111111111111111111111111', buyHanding('AddressLookupTab1e1111111111111111111111111' as Address), /opens accounts/],
    ['the upgradeable loader', 'BPFLoaderUpgradeab1e11111111111111111111111', buyHanding('BPFLoaderUpgradeab1e11111111111111111111111' as Address), /opens accounts/],
    ['the loader v4', 'LoaderV411111111111111111111111111111111111', buyHanding('LoaderV411111111111111111111111111111111111' as Address), /opens accounts/],
    [
      'the system program, whose own rules still hold',
      '11111111111111111111111111111111',
      [serialize([pay(SELLER, PRICE), getTransferSolInstruction({ source: signer, destination: STRANGER, amount: BigInt(1) })]), clean.feeTx],
      /SOL leaves/,
    ],
  ])('trusts no other program: given %s, a purchase handing the wallet over is refused', (_name, marketplaceProgram, txs, reason) => {
    // The setting is spread in last, so the undefined row also overrides any value the shared
    // intent may carry.
    expect(purchaseRefusal({ total: 101, txs }, { ...intent, marketplaceProgram })).toMatch(reason);
  });
});
