// Every finite double is exactly mantissa × 2^exponent. Scaling a list of them by one common power
// of two therefore turns them into integers with exactly the same ratios, which lets the split
// divide by weights such as 0.5 or 33.33 without any floating-point rounding.

type Dyadic = { readonly mantissa: bigint; readonly exponent: number };

function toDyadic(value: number, bits: DataView): Dyadic {
  bits.setFloat64(0, value);
  const raw = bits.getBigUint64(0);
  const biasedExponent = Number((raw >> 52n) & 0x7ffn);
  const fraction = raw & 0xfffffffffffffn;
  return biasedExponent === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}

/**
 * Integers in the same proportion as the given weights, which must be finite and not negative
 * (checked by the caller). A weight of 0 gives 0n.
 */
export function proportionalIntegers(weights: readonly number[]): bigint[] {
  const bits = new DataView(new ArrayBuffer(8));
  const dyadics = weights.map((weight) => toDyadic(weight, bits));
  let smallestExponent = Number.POSITIVE_INFINITY;
  for (const { mantissa, exponent } of dyadics) {
    if (mantissa !== 0n && exponent < smallestExponent) smallestExponent = exponent;
  }
  return dyadics.map(({ mantissa, exponent }) =>
    mantissa === 0n ? 0n : mantissa << BigInt(exponent - smallestExponent),
  );
}
