/** @jest-environment node */
// Every purchase the checks sign, run on the network's own programs: whatever else it does, the
// wallet's SOL may go only to the network fee it pays and to rent kept in its own token accounts.
import { TOKEN_PROGRAM_ADDRESS, getMintEncoder, getTokenEncoder } from '@solana-program/token';
import { getAddressDecoder, getAddressEncoder, getBase64Encoder, getTransactionDecoder, lamports, type Address } from '@solana/kit';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';

import { honestPurchases, shownIntent } from '../../test-utils/honestPurchases';
import { CARD_MINT, SELLER, SERVICE, SITE_PROGRAM, USDC, WALLET, ata } from '../../test-utils/transactions';
import { LAMPORTS_PER_SIGNATURE, MEMO_PROGRAMS, chargedSignatures } from '../programs';
import { purchaseRefusal } from '../purchaseCheck';
import { readTransaction } from '../readTransaction';

const SOL = BigInt(1_000_000_000);
const LOOKUP_TABLE = getAddressDecoder().decode(new Uint8Array(32).fill(8));
const LOOKUP_TABLE_PROGRAM = 'AddressLookupTab1e1111111111111111111111111' as Address;
const SYSTEM = '11111111111111111111111111111111' as Address;

function put(svm: LiteSVM, address: Address, programAddress: Address, data: Uint8Array, extra = BigInt(0)) {
  const rent = svm.minimumBalanceForRentExemption(BigInt(data.length));
  svm.setAccount({ address, data, executable: false, lamports: lamports(rent + extra), programAddress, space: BigInt(data.length) });
}

const mint = (decimals: number, supply: bigint) =>
  new Uint8Array(getMintEncoder().encode({ mintAuthority: SERVICE, supply, decimals, isInitialized: true, freezeAuthority: null }));

const tokenAccount = (owner: Address, of: Address, amount: bigint) =>
  new Uint8Array(
    getTokenEncoder().encode({ mint: of, owner, amount, delegate: null, state: 1, isNative: null, delegatedAmount: 0, closeAuthority: null }),
  );

/** A lookup table that has been extended in an earlier slot, so all its addresses can be used. */
function lookupTable(addresses: Address[]): Uint8Array {
  const meta = new Uint8Array(56);
  const view = new DataView(meta.buffer);
  view.setUint32(0, 1, true);
  view.setBigUint64(4, BigInt('18446744073709551615'), true);
  meta[20] = addresses.length;
  const keys = addresses.map((a) => new Uint8Array(getAddressEncoder().encode(a)));
  const data = new Uint8Array(56 + 32 * keys.length);
  data.set(meta);
  keys.forEach((k, i) => data.set(k, 56 + 32 * i));
  return data;
}

/** A runtime where the wallet holds USDC and SOL, the seller and the service have their USDC accounts, and the site pays fees. */
function runtime(): LiteSVM {
  const svm = new LiteSVM().withSigverify(false).withBlockhashCheck(false);
  put(svm, USDC, TOKEN_PROGRAM_ADDRESS, mint(6, BigInt(1_000_000_000)));
  put(svm, CARD_MINT, TOKEN_PROGRAM_ADDRESS, mint(0, BigInt(1)));
  put(svm, ata(WALLET), TOKEN_PROGRAM_ADDRESS, tokenAccount(WALLET, USDC, BigInt(1_000_000_000)));
  for (const owner of [SELLER, SERVICE]) put(svm, ata(owner), TOKEN_PROGRAM_ADDRESS, tokenAccount(owner, USDC, BigInt(0)));
  for (const owner of [WALLET, SERVICE]) put(svm, owner, SYSTEM, new Uint8Array(0), BigInt(10) * SOL);
  put(svm, LOOKUP_TABLE, LOOKUP_TABLE_PROGRAM, lookupTable([ata(SELLER)]));
  // The site's own program, here the memo program's code at another address: it runs, and it
  // can do nothing with accounts the purchase does not hand it.
  const memo = svm.getAccount(MEMO_PROGRAMS[1]);
  if (!memo.exists) throw new Error('the runtime holds no memo program');
  svm.addProgram(SITE_PROGRAM, memo.data);
  return svm;
}

const lamportsOf = (svm: LiteSVM, address: Address) => BigInt(svm.getBalance(address) ?? 0);
// What the wallet holds in SOL, counting the rent held in its own token accounts as its own.
const walletSol = (svm: LiteSVM) => [WALLET, ata(WALLET), ata(WALLET, CARD_MINT)].reduce((sum, a) => sum + lamportsOf(svm, a), BigInt(0));
describe('a purchase the checks sign costs the wallet no SOL beyond its network fee and its own accounts', () => {
  test.each(honestPurchases)('%s', (_name, total, txs) => {
    expect(purchaseRefusal({ total, txs }, shownIntent)).toBeNull();
    const svm = runtime();
    const before = walletSol(svm);
    let fee = BigInt(0);
    let ran = 0;
    for (const text of txs) {
      const read = readTransaction(text)!;
      if (read.feePayer === WALLET) fee += BigInt(chargedSignatures(read) * LAMPORTS_PER_SIGNATURE);
      const outcome = svm.sendTransaction(getTransactionDecoder().decode(getBase64Encoder().encode(text)));
      if (!(outcome instanceof FailedTransactionMetadata)) ran += 1;
    }
    // Something of the purchase went through, so the wallet's SOL was really put to the test.
    expect(ran).toBeGreaterThan(0);
    expect(before - walletSol(svm)).toBeLessThanOrEqual(fee);
  });
});
