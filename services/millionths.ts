// Dollar amounts in whole millionths (the smallest unit of USDC), read from their decimal
// digits so that binary noise (0.0000005 is stored just below itself) cannot change a rounding.

/** A number written out in plain decimal digits, as it prints (so 5e-7 is "0.0000005"). */
export function plainDecimal(value: number): string {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A finite dollar amount in whole millionths, halves upward. */
export function millionths(amount: number): bigint {
  const [whole, fraction = ''] = plainDecimal(amount).split('.');
  const kept = BigInt(whole + fraction.slice(0, 6).padEnd(6, '0'));
  const rest = fraction.slice(6);
  const half = rest[0] ?? '0';
  if (amount >= 0) return half >= '5' ? kept + BigInt(1) : kept;
  const overHalf = half > '5' || (half === '5' && /[1-9]/.test(rest.slice(1)));
  return -(overHalf ? kept + BigInt(1) : kept);
}

/** An amount as a person types it ("25", "0.5", "12.") in millionths; null when it is not one, or finer than USDC goes. */
export function typedMillionths(text: string): bigint | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > 6) return null;
  return BigInt(match[1] || '0') * BigInt(1_000_000) + BigInt(fraction.padEnd(6, '0'));
}
