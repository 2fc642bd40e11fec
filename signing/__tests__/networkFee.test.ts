/** @jest-environment ./jest/loopback-environment.js */
// The network fee the checks bound, held against a Solana runtime: what the runtime takes from
// the fee payer is what the checks count, claims of failing signature checks included.
import {
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  createNoopSigner,
  createTransactionMessage,
  getBase64Decoder,
  getTransactionEncoder,
  lamports,
  pipe,
  setTransactionMessageFeePayer,
  type Instruction,
  type SignatureBytes,
} from '@solana/kit';
import { getTransferSolInstruction } from '@solana-program/system';
import { Ed25519Program, Secp256k1Program } from '@solana/web3.js';
import bs58 from 'bs58';
import { LiteSVM } from 'litesvm';
import nacl from 'tweetnacl';

import { LAMPORTS_PER_SIGNATURE, SIGNATURE_VERIFYING_PROGRAMS, chargedSignatures, walletFeeRefusal } from '../programs';
import { readTransaction } from '../readTransaction';

const [ED25519, SECP256K1, SECP256R1] = SIGNATURE_VERIFYING_PROGRAMS;
const claim = (program: (typeof SIGNATURE_VERIFYING_PROGRAMS)[number], data: number[]): Instruction => ({ programAddress: program, data: Uint8Array.from(data) });
const keyOf = (pair: nacl.SignKeyPair) => address(bs58.encode(pair.publicKey));

/** Runs the instructions with the wallet as fee payer; gives what the wallet paid and how the checks read the transaction. */
function run(instructions: Instruction[], cosigners: nacl.SignKeyPair[] = []) {
  const svm = new LiteSVM();
  const wallet = nacl.sign.keyPair();
  svm.airdrop(keyOf(wallet), lamports(BigInt(1e9)));
  // Nothing moves; each co-signer only adds its signature.
  const signed = cosigners.map((k) => getTransferSolInstruction({ source: createNoopSigner(keyOf(k)), destination: keyOf(wallet), amount: 0 }));
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayer(keyOf(wallet), m),
    (m) => svm.setTransactionMessageLifetimeUsingLatestBlockhash(m),
    (m) => appendTransactionMessageInstructions([...instructions, ...signed], m),
  );
  const compiled = compileTransaction(message);
  const signatures = { ...compiled.signatures };
  for (const pair of [wallet, ...cosigners]) {
    signatures[keyOf(pair)] = nacl.sign.detached(new Uint8Array(compiled.messageBytes), pair.secretKey) as SignatureBytes;
  }
  const tx = { ...compiled, signatures };
  svm.sendTransaction(tx);
  const read = readTransaction(getBase64Decoder().decode(getTransactionEncoder().encode(tx)))!;
  return { paid: Number(BigInt(1e9) - (svm.getBalance(keyOf(wallet)) ?? BigInt(0))), read, wallet: keyOf(wallet) };
}

test.each<[string, Instruction[], number?]>([
  ['an Ed25519 instruction claiming 255 signatures', [claim(ED25519, [255])]],
  ['a secp256k1 instruction claiming 255 signatures', [claim(SECP256K1, [255])]],
  ['a secp256r1 instruction claiming 255 signatures', [claim(SECP256R1, [255])]],
  ['small claims of all three programs', [claim(ED25519, [2]), claim(SECP256K1, [3, 0]), claim(SECP256R1, [1])]],
  ['an instruction without data, which claims nothing', [claim(ED25519, [])]],
  ['the signatures of two co-signers', [], 2],
])('the runtime takes from the wallet the fee the checks count, for %s', (_name, instructions, cosigners = 0) => {
  const { paid, read, wallet } = run(instructions, Array.from({ length: cosigners }, () => nacl.sign.keyPair()));
  expect(paid).toBeGreaterThanOrEqual(LAMPORTS_PER_SIGNATURE);
  expect(paid).toBe(chargedSignatures(read) * LAMPORTS_PER_SIGNATURE);
  expect(walletFeeRefusal(read, wallet) !== null).toBe(paid > 50_000);
});

test('the signature-verifying programs are the ones the client library and the runtime know', () => {
  expect([ED25519, SECP256K1]).toEqual([Ed25519Program.programId.toBase58(), Secp256k1Program.programId.toBase58()]);
  // The client library has no secp256r1 program; the runtime holds it as a precompile.
  expect(new LiteSVM().getAccount(SECP256R1)).toMatchObject({ exists: true, executable: true });
});
