// The associated token account of an owner and a mint, worked out at once and on every
// platform: the library's own derivation waits on WebCrypto, which the phone does not have.
import { sha256 } from '@noble/hashes/sha2.js';
import { getAddressDecoder, getAddressEncoder, isOffCurveAddress, type Address } from '@solana/addresses';

import { ASSOCIATED_TOKEN_PROGRAM } from './programs';

const PDA_MARKER = new TextEncoder().encode('ProgramDerivedAddress');

function programAddress(seeds: Uint8Array[], program: Address): Address | null {
  const encode = getAddressEncoder();
  for (let bump = 255; bump >= 0; bump--) {
    const parts = [...seeds, Uint8Array.of(bump), new Uint8Array(encode.encode(program)), PDA_MARKER];
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    const candidate = getAddressDecoder().decode(sha256(joined));
    if (isOffCurveAddress(candidate)) return candidate;
  }
  return null;
}

const cache = new Map<string, Address | null>();

/** The associated account of `owner` for `mint` under the given token program. */
export function associatedTokenAddress(owner: Address, mint: Address, tokenProgram: Address): Address | null {
  const key = `${owner}/${mint}/${tokenProgram}`;
  let found = cache.get(key);
  if (found === undefined) {
    const encode = getAddressEncoder();
    const seeds = [owner, tokenProgram, mint].map((a) => new Uint8Array(encode.encode(a)));
    found = programAddress(seeds, ASSOCIATED_TOKEN_PROGRAM);
    cache.set(key, found);
  }
  return found;
}
