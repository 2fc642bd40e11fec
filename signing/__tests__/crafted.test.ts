// Prepared transactions built to slip past the checks: each is how a hostile site could try to
// make the wallet sign more than the user asked for.
import { getSetComputeUnitPriceInstruction } from '@solana-program/compute-budget';
import { getAddMemoInstruction } from '@solana-program/memo';
import {
  getAdvanceNonceAccountInstruction,
  getAssignInstruction,
  getAuthorizeNonceAccountInstruction,
  getCreateAccountInstruction,
  getCreateAccountWithSeedInstruction,
  getInitializeNonceAccountInstruction,
  getTransferSolWithSeedInstruction,
  getWithdrawNonceAccountInstruction,
} from '@solana-program/system';
import {
  ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
  AuthorityType,
  TOKEN_PROGRAM_ADDRESS,
  getApproveCheckedInstruction,
  getApproveInstruction,
  getCloseAccountInstruction,
  getSetAuthorityInstruction,
  getTransferCheckedInstruction,
  getTransferInstruction,
} from '@solana-program/token';
import {
  AccountRole,
  createNoopSigner,
  getAddressDecoder,
  getBase64Decoder,
  getBase64Encoder,
  getCompiledTransactionMessageDecoder,
  getCompiledTransactionMessageEncoder,
  getTransactionDecoder,
  getTransactionEncoder,
  type Address,
  type Instruction,
  type TransactionMessageBytes,
} from '@solana/kit';

import { FEE, PRICE, shownIntent } from '../../test-utils/honestPurchases';
import {
  CARD_MINT,
  OTHER_MINT,
  RECIPIENT,
  SELLER,
  SERVICE,
  SITE_PROGRAM,
  STRANGER,
  USDC,
  WALLET,
  ata,
  createAccountOf,
  createRecipientAccount,
  pay,
  purchase,
  serialize,
  withdrawal,
} from '../../test-utils/transactions';
import { associatedTokenAddress } from '../associatedAccount';
import { SIGNATURE_VERIFYING_PROGRAMS, TOKEN_2022_PROGRAM } from '../programs';
import { purchaseRefusal } from '../purchaseCheck';
import { readTransaction } from '../readTransaction';
import { withdrawalRefusal } from '../withdrawalCheck';

/**
 * 25 USDC in the token's smallest units, at six decimals: 25 × 1,000,000. It is the same sum as
 * the "25" the user asks for in the withdrawal cases below, and it is even, so it splits into two
 * whole halves of 12,500,000.
 */
const TWENTY_FIVE = 25_000_000;
/**
 * A no-op signer carries an address and no key. The instruction builders want a signer object so
 * that they can mark the account as signing; these cases need that mark in the message, not a real
 * signature.
 */
const wallet = createNoopSigner(WALLET);
/**
 * The same for an account whose key is not the user's: it stands in as an authority, as a payer or
 * as a new account that has to sign for its own creation.
 */
const stranger = createNoopSigner(STRANGER);
/**
 * Passed as the second argument of a token builder, this replaces the program the instruction runs
 * under and leaves its data and accounts as they were. The cast only satisfies the builder's type
 * parameter; the address used is still the newer program's.
 */
const token2022 = { programAddress: TOKEN_2022_PROGRAM as Address<typeof TOKEN_PROGRAM_ADDRESS> };
/**
 * The token program is one of the seeds of an associated address, so for one owner and one mint
 * this gives a different address from ata(owner). Cases that mix the two addresses with the two
 * programs rely on that difference.
 */
const ata2022 = (owner: Address) => associatedTokenAddress(owner, USDC, TOKEN_2022_PROGRAM)!;
// A USDC account of the wallet that is not its associated one.
const SIDE_ACCOUNT = STRANGER;

/**
 * Builds an instruction byte by byte, for programs that have no builder here and for shapes a
 * builder would not produce, such as empty data. Programs read their accounts by position, so the
 * order of the list matters as much as the roles. Each number has to fit a byte: Uint8Array.from
 * wraps larger ones, so 256 would become 0. That is why the signature claims stop at 255.
 */
const raw = (programAddress: Address, data: number[], accounts: [Address, AccountRole][]): Instruction => ({
  programAddress,
  accounts: accounts.map(([address, role]) => ({ address, role })),
  data: Uint8Array.from(data),
});

/** The same transaction with its message's version byte set to another version. */
function withVersion(tx64: string, versionByte: number): string {
  // Copied into a fresh array because the encoder's result is typed read-only, and one byte of it
  // is overwritten below.
  const bytes = new Uint8Array(getBase64Encoder().encode(tx64));
  // A serialized transaction starts with the number of signatures, then 64 bytes for each, then
  // the message, whose first byte holds the version. With one signature the message starts at 1 +
  // 64 = 65, with two at 129. Reading the count from a single byte holds for fewer than 128
  // signatures, since longer counts take more bytes.
  const at = 1 + 64 * bytes[0];
  // In a versioned message the high bit of this byte is set and the low seven bits hold the
  // version number: 0x80 is version 0, 0x81 version 1 and 0xff version 127. Everything after it
  // stays as built, so the version is the only difference a reader meets.
  bytes[at] = versionByte;
  return getBase64Decoder().decode(bytes);
}

/** The same transaction with one more instruction, run by the account at that address of its own message: no client builds that, since the account is not a program. */
function invokingAccountOf(tx64: string, program: Address): string {
  // Only the message is rebuilt. The signatures are carried over as they are, which still fits
  // because no account is added and so the number of required signers does not change.
  const { messageBytes, signatures } = getTransactionDecoder().decode(getBase64Encoder().encode(tx64));
  // In compiled form an instruction names its program by an index into the message's account list.
  // Working at this level lets that index point at an ordinary account.
  const message = getCompiledTransactionMessageDecoder().decode(messageBytes);
  // Besides stopping on an unexpected version, this narrows the type, so the account and
  // instruction lists of these two forms can be used below.
  if (message.version !== 'legacy' && message.version !== 0) throw new Error('built as legacy or version 0');
  // Looks only among the accounts written out in the message; one that is loaded through a lookup
  // table is not found and gives -1.
  const programAddressIndex = message.staticAccounts.indexOf(program);
  // Without this stop an index of -1 would go on to the encoder. A mistake in a case's setup shows
  // up here under its own message and is not taken for a refusal.
  if (programAddressIndex < 0) throw new Error('the message does not name that account');
  // Appended after the existing instructions, in a new array, so the honest payment stays in
  // place. The new instruction lists no accounts at all: the address appears in it solely as the
  // program to run, and a check that looked just at instruction accounts would not see it.
  const instructions = [...message.instructions, { programAddressIndex, data: Uint8Array.of(1) }];
  // The encoder returns plain read-only bytes, while a transaction takes bytes branded as a
  // message; the cast adds the brand and changes nothing in them.
  const changed = getCompiledTransactionMessageEncoder().encode({ ...message, instructions }) as TransactionMessageBytes;
  return getBase64Decoder().decode(getTransactionEncoder().encode({ messageBytes: changed, signatures }));
}

/** An instruction of a signature-verifying program whose data claims that many signatures; the fee counts them even when the check fails. */
const claiming = (program: Address, signatures: number): Instruction => raw(program, [signatures], []);
/**
 * The three names are given by position, so they depend on the order of the list in programs. The
 * titles of the cases that claim 255 signatures rely on it too.
 */
const [ED25519, SECP256K1, SECP256R1] = SIGNATURE_VERIFYING_PROGRAMS;
/** A memo that strangers sign as well: each of their signatures is one more the fee payer pays for. */
const signedByStrangers = (count: number) =>
  getAddMemoInstruction({
    memo: 'x',
    signers: Array.from({ length: count }, (_, i) => createNoopSigner(getAddressDecoder().decode(new Uint8Array(32).fill(40 + i)))),
  });

/**
 * An honest purchase of the shown price and fee, as a pair of transactions. Most cases below
 * change one of the two and take the other from here, so that a refusal comes from the changed
 * one.
 */
const clean = purchase(PRICE, FEE);

// The largest account the network allows, and what keeping it rent-exempt costs: about 73 SOL.
const TEN_MIB = BigInt(10 * 1024 * 1024);
/**
 * An empty account costs 128 × 6960 = 890,880 lamports, the figure the empty-account cases below
 * spell out. Ten MiB costs (10,485,760 + 128) × 6960 = 72,981,780,480 lamports, the 73 SOL
 * mentioned above. The sums are bigint because the builders take lamports and sizes that way.
 */
const rentOf = (space: bigint) => (space + BigInt(128)) * BigInt(6960);
/**
 * Serves two roles below: as the owner given to a newly created seeded account, and as the program
 * that the close and extend instructions run under.
 */
const UPGRADEABLE_LOADER = 'BPFLoaderUpgradeab1e11111111111111111111111' as Address;
/** An account of the wallet's seed, funded by the wallet and handed to the upgradeable loader. */
const seededForLoader = (seed: string) =>
  getCreateAccountWithSeedInstruction({ payer: wallet, newAccount: STRANGER, baseAccount: wallet, base: WALLET, seed, amount: rentOf(TEN_MIB), space: TEN_MIB, programAddress: UPGRADEABLE_LOADER });
/** The loader's Close of an account it has not set up: it asks no authority and sends the lamports where it is told. */
const loaderClose = (account: Address) => raw(UPGRADEABLE_LOADER, [5, 0, 0, 0], [[account, AccountRole.WRITABLE], [SERVICE, AccountRole.WRITABLE]]);
/** A plain System account whose key the site holds, funded by the wallet. */
const fundedBySite = (lamports: bigint, space: bigint) =>
  getCreateAccountInstruction({ payer: wallet, newAccount: stranger, lamports, space, programAddress: '11111111111111111111111111111111' as Address });
/**
 * Listed read-only in the instructions that open or grow accounts: a program can call another one
 * only if the transaction hands it that program's account.
 */
const SYSTEM = '11111111111111111111111111111111' as Address;
/**
 * In the instruction below another account signs as the authority and the wallet appears just as
 * the writable signer that pays. The expected refusal is therefore about the wallet being named at
 * all, not about a right it gives away.
 */
const LOOKUP_TABLE_PROGRAM = 'AddressLookupTab1e1111111111111111111111111' as Address;
/** A lookup table the site holds the authority of, paid for by the wallet: the site can later close it to itself. */
const lookupTablePaidByWallet = raw(LOOKUP_TABLE_PROGRAM, [0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 255], [[STRANGER, AccountRole.WRITABLE], [SERVICE, AccountRole.READONLY_SIGNER], [WALLET, AccountRole.WRITABLE_SIGNER], [SYSTEM, AccountRole.READONLY]]);
/** The loader's ExtendProgram of a program of the site by 10 MiB, paid for by the wallet. */
const programGrownByWallet = raw(UPGRADEABLE_LOADER, [6, 0, 0, 0, 0, 0, 160, 0], [[STRANGER, AccountRole.WRITABLE], [SELLER, AccountRole.WRITABLE], [SYSTEM, AccountRole.READONLY], [WALLET, AccountRole.WRITABLE_SIGNER]]);
/**
 * The Create below takes the account, owner, mint and token program separately and derives nothing
 * itself. A case can thus pair an address with an owner or token program it was not derived from,
 * for example ata(WALLET) with STRANGER as its owner.
 */
const ASSOCIATED = ASSOCIATED_TOKEN_PROGRAM_ADDRESS as Address;
/** An associated-token Create paid by the wallet, with each of the accounts it names given outright. */
const createPaidByWallet = (account: Address, owner: Address, mint: Address, tokenProgram: Address) =>
  raw(ASSOCIATED, [0], [[WALLET, AccountRole.WRITABLE_SIGNER], [account, AccountRole.WRITABLE], [owner, AccountRole.READONLY], [mint, AccountRole.READONLY], [SYSTEM, AccountRole.READONLY], [tokenProgram, AccountRole.READONLY]]);
/**
 * Pays the seller exactly the shown price, then adds the case's own instructions to the same
 * transaction, next to an honest fee transaction. The payment by itself is in order, so the
 * additions are what has to be refused.
 */
const buyWith = (...extra: Instruction[]) => [serialize([pay(SELLER, PRICE), ...extra]), clean.feeTx];
/** An instruction of the site's own program, handed the accounts given: it could call the system and token programs as any signer among them. */
const siteProgram = (...accounts: [Address, AccountRole][]) => raw(SITE_PROGRAM, [1], accounts);
/** What the site's program needs to move the wallet's USDC by the token program, the wallet signing read-only. */
const handedTheWalletUsdc = (): [Address, AccountRole][] => [[ata(WALLET), AccountRole.WRITABLE], [ata(STRANGER), AccountRole.WRITABLE], [WALLET, AccountRole.READONLY_SIGNER], [TOKEN_PROGRAM_ADDRESS, AccountRole.READONLY]];
/**
 * To lose SOL the wallet must be writable as well as signing. In the USDC list above a read-only
 * signature is enough, because there the balances that change are those of the token accounts.
 */
const handedTheWalletSol = (): [Address, AccountRole][] => [[WALLET, AccountRole.WRITABLE_SIGNER], [STRANGER, AccountRole.WRITABLE], [SYSTEM, AccountRole.READONLY]];
/**
 * Its case expects a reason of its own, about opening accounts at a payer's expense, and not the
 * one given for programs the checks do not know.
 */
const LOADER_V4 = 'LoaderV411111111111111111111111111111111111' as Address;
/** A transaction whose network fee the wallet pays, for its own signature and nine that a signature check claims. */
const walletPaysFullFee = (...instructions: Instruction[]) => serialize([...instructions, claiming(ED25519, 9)], { payer: WALLET });
/**
 * Both cases place this instruction first, since the network treats a transaction as a
 * durable-nonce one only when its first instruction advances a nonce. The authority is a parameter
 * so that the refusal is tried both with the service and with the wallet in that role.
 */
const advanceNonce = (authority: Address) => getAdvanceNonceAccountInstruction({ nonceAccount: SIDE_ACCOUNT, nonceAuthority: createNoopSigner(authority) });

// A plain Transfer does not name its mint, so one that leaves SIDE_ACCOUNT cannot be tied to USDC
// and is expected to be refused as an unidentified token. Amounts count together over a
// transaction: two transfers of 60,000,000 units are 120,000,000, more than was shown, and a fee
// paid twice is over as well.
describe('a purchase built to get past the checks is refused', () => {
  // Each row holds a title, the transactions and the reason expected. The fee rows count 5000
  // lamports a signature, claimed ones included: the wallet's own and 255 claimed make 256, or
  // 1,280,000 lamports; claims of 3, 3 and 4 with the wallet's own make 11, or 55,000, the same as
  // ten strangers signing beside the wallet. In the row with three transactions each one has 1 + 9
  // = 10 signatures, or 50,000 lamports, and it is their number that is refused.
  test.each<[string, string[], RegExp]>([
    ['when USDC also leaves through the newer token program', buyWith(getTransferCheckedInstruction({ source: ata2022(WALLET), mint: USDC, destination: ata2022(STRANGER), authority: wallet, amount: BigInt(5e6), decimals: 6 }, token2022)), /more USDC/],
    ['when the newer token program approves a stranger', buyWith(getApproveInstruction({ source: ata(WALLET), delegate: STRANGER, owner: wallet, amount: BigInt(1) }, token2022)), /acts on the wallet/],
    ['when a transfer names other decimals to move more', [serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(SELLER), authority: wallet, amount: BigInt(PRICE + 1), decimals: 0 })]), clean.feeTx], /more USDC/],
    ['when a plain transfer leaves a USDC account of the wallet that is not its associated one', buyWith(getTransferInstruction({ source: SIDE_ACCOUNT, destination: ata(STRANGER), authority: wallet, amount: BigInt(1) })), /unidentified token/],
    ['when the Approve comes as ApproveChecked', buyWith(getApproveCheckedInstruction({ source: ata(WALLET), mint: USDC, delegate: STRANGER, owner: wallet, amount: BigInt(1), decimals: 6 })), /acts on the wallet/],
    ['when the close authority of the wallet USDC account goes to a stranger', buyWith(getSetAuthorityInstruction({ owned: ata(WALLET), owner: wallet, authorityType: AuthorityType.CloseAccount, newAuthority: STRANGER })), /acts on the wallet/],
    ['when the wallet USDC account is closed with its rent going elsewhere', buyWith(getCloseAccountInstruction({ account: ata(WALLET), destination: STRANGER, owner: wallet })), /acts on the wallet/],
    ['when an account of the wallet that is not associated is closed', buyWith(getCloseAccountInstruction({ account: SIDE_ACCOUNT, destination: STRANGER, owner: wallet })), /acts on the wallet/],
    ...([['an Ed25519', ED25519], ['a secp256k1', SECP256K1], ['a secp256r1', SECP256R1]] as const).map(([name, program]): [string, string[], RegExp] => [
      `when the wallet pays the fee of the 255 signatures ${name} instruction claims`,
      [serialize([pay(SELLER, PRICE), claiming(program, 255)], { payer: WALLET }), clean.feeTx],
      /network fee of 1280000 lamports/,
    ]),
    ['when the wallet pays the fee of 63 such instructions claiming 255 each', [serialize([pay(SELLER, PRICE), ...Array.from({ length: 63 }, () => claiming(ED25519, 255))], { payer: WALLET }), clean.feeTx], /network fee/],
    ['when the wallet pays the fee of small claims over all three programs that add up', [serialize([pay(SELLER, PRICE), claiming(ED25519, 3), claiming(SECP256K1, 3), claiming(SECP256R1, 4)], { payer: WALLET }), clean.feeTx], /network fee of 55000 lamports/],
    ['when the wallet pays the fee of the fee transaction’s claims', [clean.buyTx, serialize([pay(SERVICE, FEE), claiming(SECP256R1, 200)], { payer: WALLET })], /network fee/],
    ['when the wallet pays for the signatures of ten strangers', [serialize([pay(SELLER, PRICE), signedByStrangers(10)], { payer: WALLET }), clean.feeTx], /network fee of 55000 lamports/],
    ['when the wallet pays even the smallest priority fee', [serialize([getSetComputeUnitPriceInstruction({ microLamports: BigInt(1) }), pay(SELLER, PRICE)], { payer: WALLET }), clean.feeTx], /priority fee/],
    ['when the price is split into two transfers that add up to more', [serialize([pay(SELLER, 60e6), pay(SELLER, 60e6)]), clean.feeTx], /more USDC/],
    ['when the fee transaction pays the fee twice', [clean.buyTx, serialize([pay(SERVICE, FEE), pay(SERVICE, FEE)])], /more USDC/],
    ['when the account an Approve acts on is named through a lookup table', [serialize([pay(SELLER, PRICE), getApproveInstruction({ source: ata(WALLET), delegate: STRANGER, owner: wallet, amount: BigInt(1) })], { lookedUp: [ata(WALLET), STRANGER] }), clean.feeTx], /acts on the wallet/],
    ['when SOL leaves through a seeded address of the wallet', buyWith(getTransferSolWithSeedInstruction({ source: STRANGER, baseAccount: wallet, destination: SERVICE, amount: BigInt(1e9), fromSeed: 's', fromOwner: SERVICE })), /names the wallet/],
    ['when the wallet is handed to another program', buyWith(getAssignInstruction({ account: wallet, programAddress: SERVICE })), /names the wallet/],
    ['when a seeded new account takes more than its rent', buyWith(getCreateAccountWithSeedInstruction({ payer: wallet, newAccount: STRANGER, baseAccount: wallet, base: WALLET, seed: 'x', amount: BigInt(5e9), space: BigInt(0), programAddress: SERVICE })), /names the wallet/],
    ['when the wallet funds a 10 MiB seeded account for the upgradeable loader, which the site then closes to itself', buyWith(seededForLoader('a'), loaderClose(STRANGER)), /names the wallet/],
    ['when the wallet funds two such accounts in one transaction', buyWith(seededForLoader('a'), seededForLoader('b'), loaderClose(STRANGER)), /names the wallet/],
    ['when the wallet funds, for no more than its rent, a 10 MiB account whose key the site holds', buyWith(fundedBySite(rentOf(TEN_MIB), TEN_MIB)), /names the wallet/],
    ['when the wallet funds an empty account with exactly its rent', buyWith(fundedBySite(BigInt(890_880), BigInt(0))), /names the wallet/],
    ['when a seeded account the site pays for is signed for by the wallet as its base', buyWith(getCreateAccountWithSeedInstruction({ payer: stranger, newAccount: STRANGER, baseAccount: wallet, base: WALLET, seed: 'x', amount: BigInt(890_880), space: BigInt(0), programAddress: SERVICE })), /names the wallet/],
    ['when the wallet pays for an associated account another owner can close', buyWith(createAccountOf(STRANGER, USDC, WALLET)), /account it does not own/],
    ['when the wallet pays, idempotently, for the card account of another owner', buyWith(createAccountOf(STRANGER, CARD_MINT, WALLET, { idempotent: true })), /account it does not own/],
    ['when the wallet pays for its own account of a mint that is neither the card nor USDC', buyWith(createAccountOf(WALLET, OTHER_MINT, WALLET)), /account it does not own/],
    ['when the wallet pays for a lookup table the site can close to itself', buyWith(lookupTablePaidByWallet), /names the wallet/],
    ['when the wallet pays for 10 MiB more of a program the site can close to itself', buyWith(programGrownByWallet), /names the wallet/],
    ['when the wallet pays for such a lookup table in a legacy transaction', [serialize([pay(SELLER, PRICE), lookupTablePaidByWallet], { version: 'legacy' }), clean.feeTx], /names the wallet/],
    // A program of the site's in the token program's place would be handed the new account, and its rent with it.
    ['when the wallet pays for its own account under a program of the site posing as the token program', buyWith(createPaidByWallet(associatedTokenAddress(WALLET, USDC, SERVICE)!, WALLET, USDC, SERVICE)), /account it does not own/],
    ['when the wallet pays for its own account under the newer token program at the older one\'s address', buyWith(createPaidByWallet(ata(WALLET), WALLET, USDC, TOKEN_2022_PROGRAM)), /account it does not own/],
    ['when the wallet pays for an account at an address not derived for it', buyWith(createPaidByWallet(STRANGER, WALLET, USDC, TOKEN_PROGRAM_ADDRESS)), /account it does not own/],
    ['when the wallet pays for its own account address but names another owner', buyWith(createPaidByWallet(ata(WALLET), STRANGER, USDC, TOKEN_PROGRAM_ADDRESS)), /account it does not own/],
    ['when the owner of an account the wallet pays for is named through a lookup table', [serialize([pay(SELLER, PRICE), createAccountOf(STRANGER, USDC, WALLET)], { lookedUp: [STRANGER, ata(STRANGER)] }), clean.feeTx], /account it does not own/],
    ['when the wallet pays for an associated account another owner can close, in a legacy transaction', [serialize([pay(SELLER, PRICE), createAccountOf(STRANGER, USDC, WALLET)], { version: 'legacy' }), clean.feeTx], /account it does not own/],
    ['when the wallet recovers a nested account', buyWith(raw(ASSOCIATED_TOKEN_PROGRAM_ADDRESS, [2], [[STRANGER, AccountRole.WRITABLE], [CARD_MINT, AccountRole.READONLY], [ata(WALLET), AccountRole.WRITABLE], [WALLET, AccountRole.WRITABLE_SIGNER]])), /associated token instruction/],
    ['when a nonce account of the wallet is emptied', buyWith(getWithdrawNonceAccountInstruction({ nonceAccount: SIDE_ACCOUNT, recipientAccount: STRANGER, nonceAuthority: wallet, withdrawAmount: BigInt(1e9) })), /names the wallet/],
    ['when a token instruction the app cannot read names the wallet', buyWith(raw(TOKEN_2022_PROGRAM, [26, 1], [[ata2022(WALLET), AccountRole.WRITABLE], [USDC, AccountRole.READONLY], [STRANGER, AccountRole.WRITABLE], [WALLET, AccountRole.READONLY_SIGNER]])), /acts on the wallet/],
    ['when several token instructions come in one batch', buyWith(raw(TOKEN_PROGRAM_ADDRESS, [255, 2, 9, 4, 1, 0, 0, 0, 0, 0, 0, 0], [[ata(WALLET), AccountRole.WRITABLE], [STRANGER, AccountRole.READONLY], [WALLET, AccountRole.READONLY_SIGNER]])), /acts on the wallet/],
    ['when a token instruction without data names the wallet', buyWith(raw(TOKEN_PROGRAM_ADDRESS, [], [[ata(WALLET), AccountRole.WRITABLE], [WALLET, AccountRole.READONLY_SIGNER]])), /acts on the wallet/],
    ['when the wallet USDC account is listed twice, as source and as destination of more than was shown', [serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(WALLET), authority: wallet, amount: BigInt(PRICE * 2), decimals: 6 })]), clean.feeTx], /more USDC/],
    ['when the buy transaction carries an unknown message version', [withVersion(clean.buyTx, 0x81), clean.feeTx], /does not decode/],
    ['when a program the checks do not know is handed the wallet as a writable signer, to move its SOL', buyWith(siteProgram(...handedTheWalletSol())), /do not know/],
    ['when a program the checks do not know is handed the wallet as a read-only signer, to move its USDC', buyWith(siteProgram(...handedTheWalletUsdc())), /do not know/],
    ['when a program the checks do not know is handed the wallet in the fee transaction', [clean.buyTx, serialize([pay(SERVICE, FEE), siteProgram(...handedTheWalletSol())])], /do not know/],
    ['when a program the checks do not know is handed the wallet in a legacy transaction', [serialize([pay(SELLER, PRICE), siteProgram(...handedTheWalletSol())], { version: 'legacy' }), clean.feeTx], /do not know/],
    ['when a program the checks do not know is handed the wallet and, through a lookup table, its USDC account', [serialize([pay(SELLER, PRICE), siteProgram(...handedTheWalletUsdc())], { lookedUp: [ata(WALLET), ata(STRANGER)] }), clean.feeTx], /do not know/],
    ['when a program the checks do not know is handed the wallet as a plain read-only account', buyWith(siteProgram([STRANGER, AccountRole.WRITABLE], [WALLET, AccountRole.READONLY])), /do not know/],
    ['when a program the checks do not know is handed the wallet USDC account without the wallet', buyWith(siteProgram([ata(WALLET), AccountRole.WRITABLE])), /do not know/],
    ['when a program the checks do not know is handed the wallet account of the card it buys', buyWith(siteProgram([ata(WALLET, CARD_MINT), AccountRole.WRITABLE])), /do not know/],
    ['when a program the checks do not know is handed the wallet USDC account under the newer token program', buyWith(siteProgram([ata2022(WALLET), AccountRole.WRITABLE])), /do not know/],
    ['when the wallet itself is named as the program an instruction runs', [invokingAccountOf(clean.buyTx, WALLET), clean.feeTx], /do not know/],
    ['when the wallet USDC account is named as the program an instruction runs', [clean.buyTx, invokingAccountOf(clean.feeTx, ata(WALLET))], /do not know/],
    ['when a program the checks do not know is handed an account through a lookup table, which may be the wallet\'s', [serialize([pay(SELLER, PRICE), siteProgram([STRANGER, AccountRole.WRITABLE])], { lookedUp: [STRANGER] }), clean.feeTx], /do not know/],
    ['when the loader v4 is handed the wallet', buyWith(raw(LOADER_V4, [2, 0, 0, 0, 0, 0, 160, 0], [[STRANGER, AccountRole.WRITABLE], [WALLET, AccountRole.WRITABLE_SIGNER], [SERVICE, AccountRole.WRITABLE]])), /opens accounts at a payer's expense/],
    ['when a third transaction has the wallet pay a third network fee', [walletPaysFullFee(pay(SELLER, PRICE)), walletPaysFullFee(pay(SERVICE, FEE)), walletPaysFullFee()], /one or two transactions/],
    ['when the service advances a durable nonce, so the purchase never expires', [serialize([advanceNonce(SERVICE), pay(SELLER, PRICE)]), clean.feeTx], /durable nonce/],
    ['when the wallet advances a durable nonce, in the fee transaction', [clean.buyTx, serialize([advanceNonce(WALLET), pay(SERVICE, FEE)])], /durable nonce/],
    ['when a nonce account is set up with the wallet as its authority', buyWith(getInitializeNonceAccountInstruction({ nonceAccount: STRANGER, nonceAuthority: WALLET })), /nonce instruction names the wallet/],
    ['when a nonce account is handed over to the wallet', buyWith(getAuthorizeNonceAccountInstruction({ nonceAccount: STRANGER, nonceAuthority: stranger, newNonceAuthority: WALLET })), /nonce instruction names the wallet/],
    ['when the wallet pays, by a Create without data, for an associated account another owner can close', buyWith(raw(ASSOCIATED, [], [[WALLET, AccountRole.WRITABLE_SIGNER], [ata(STRANGER), AccountRole.WRITABLE], [STRANGER, AccountRole.READONLY], [USDC, AccountRole.READONLY], [SYSTEM, AccountRole.READONLY], [TOKEN_PROGRAM_ADDRESS, AccountRole.READONLY]])), /account it does not own/],
  ])('%s', (_name, txs, reason) => {
    // The total and the shown intent are the same for every row, so the transactions alone decide.
    // Matching the reason matters: a row refused on some other ground fails, and so does one that
    // is not refused, because toMatch accepts nothing but a string.
    expect(purchaseRefusal({ total: 101, txs }, shownIntent)).toMatch(reason);
  });

  // Checks the reader directly, one step before the purchase and withdrawal checks, which each
  // have a row with version byte 0x81 as well.
  test('an unknown message version is not read as a transaction at all', () => {
    // The control: 0x80 is the byte of version 0, and the transaction still reads. It shows that
    // the helper writes to the right place, so the two null results below come from the version
    // and not from a damaged transaction.
    expect(readTransaction(withVersion(clean.buyTx, 0x80))).not.toBeNull();
    // Version 1, the nearest one above the version that is read.
    expect(readTransaction(withVersion(clean.buyTx, 0x81))).toBeNull();
    // Version 127, the highest that seven bits can hold, so both ends of the range above version 0
    // are tried.
    expect(readTransaction(withVersion(clean.buyTx, 0xff))).toBeNull();
  });
});

// Unlike the purchase table, these rows name no expected reason: any refusal will do.
describe('a withdrawal built to get past the checks is refused', () => {
  // The amount is text in whole USDC, as a user would enter it. The transfers of each row name
  // 25,000,000 units in all, the split one as 12,500,000 twice, so what sets a row apart is how
  // the money moves or what comes with it, not the sum.
  const asked = { wallet: WALLET, usdcMint: USDC, to: RECIPIENT, amount: '25' };
  // Opens the recipient's account, pays it the exact amount asked, then adds the case's own
  // instructions. The account comes first because a transfer needs its destination to exist.
  const give = (...extra: Instruction[]) => serialize([createRecipientAccount(), pay(RECIPIENT, TWENTY_FIVE), ...extra]);
  // In the row where a stranger is the authority, the wallet signs a memo, so it is still a signer
  // of the transaction although it does not authorize the transfer. The two fee rows have the
  // wallet pay for 1 + 10 = 11 signatures and for 1 + 255 = 256, which at 5000 lamports each is
  // 55,000 and 1,280,000.
  test.each<[string, string]>([
    ['when the newer token program moves it between the accounts of the older one', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(RECIPIENT), authority: wallet, amount: BigInt(TWENTY_FIVE), decimals: 6 }, token2022)])],
    ['when the transfer names nine decimals', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(RECIPIENT), authority: wallet, amount: BigInt(TWENTY_FIVE), decimals: 9 })])],
    ['when the USDC leaves an account of the wallet that is not its associated one', serialize([getTransferInstruction({ source: SIDE_ACCOUNT, destination: ata(RECIPIENT), authority: wallet, amount: BigInt(TWENTY_FIVE) })])],
    ['with an ApproveChecked to a stranger', give(getApproveCheckedInstruction({ source: ata(WALLET), mint: USDC, delegate: STRANGER, owner: wallet, amount: BigInt(1), decimals: 6 }))],
    ['with the wallet USDC account changing hands', give(getSetAuthorityInstruction({ owned: ata(WALLET), owner: wallet, authorityType: AuthorityType.AccountOwner, newAuthority: STRANGER }))],
    ['with the wallet USDC account closed to a stranger', give(getCloseAccountInstruction({ account: ata(WALLET), destination: STRANGER, owner: wallet }))],
    ['with the amount split in two halves', serialize([pay(RECIPIENT, TWENTY_FIVE / 2), pay(RECIPIENT, TWENTY_FIVE / 2)])],
    ['with SOL sent from a seeded address of the wallet', give(getTransferSolWithSeedInstruction({ source: STRANGER, baseAccount: wallet, destination: SERVICE, amount: BigInt(1e9), fromSeed: 's', fromOwner: SERVICE }))],
    ['with the wallet handed to another program', give(getAssignInstruction({ account: wallet, programAddress: SERVICE }))],
    ['when the wallet USDC account is listed as source and destination', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(WALLET), authority: wallet, amount: BigInt(TWENTY_FIVE), decimals: 6 })])],
    ['when the transfer also lists a stranger as a co-signer', serialize([{ ...pay(RECIPIENT, TWENTY_FIVE), accounts: [...pay(RECIPIENT, TWENTY_FIVE).accounts!, { address: STRANGER, role: AccountRole.READONLY_SIGNER }] }])],
    ['when a stranger is the authority over the wallet USDC', serialize([getTransferCheckedInstruction({ source: ata(WALLET), mint: USDC, destination: ata(RECIPIENT), authority: stranger, amount: BigInt(TWENTY_FIVE), decimals: 6 }), getAddMemoInstruction({ memo: 'x', signers: [wallet] })])],
    ['when the message carries an unknown version', withVersion(withdrawal(TWENTY_FIVE), 0x81)],
    ['when the wallet pays for the signatures of ten strangers on a memo', serialize([createRecipientAccount(), pay(RECIPIENT, TWENTY_FIVE), signedByStrangers(10)], { payer: WALLET })],
    ['when the wallet pays the fee of an Ed25519 instruction claiming 255 signatures', serialize([createRecipientAccount(), pay(RECIPIENT, TWENTY_FIVE), claiming(ED25519, 255)], { payer: WALLET })],
  ])('%s', (_name, tx) => {
    // Null stands for no objection, so any reason at all passes. A new row should therefore differ
    // from an honest withdrawal in a single point, or it may be refused for something other than
    // what its title says.
    expect(withdrawalRefusal(tx, asked)).not.toBeNull();
  });
});
