/**
 * The shortest decimal that stores as the same single-precision number. The local database keeps
 * decimals as single-precision floats, so a radius of 1.2 reads back as 1.2000000476837158; this
 * gives back the 1.2 the user set. A number that is not single-precision is returned as it is.
 */
export function plainDecimal(value: number): number {
  if (!Number.isFinite(value) || Math.fround(value) !== value) return value;
  // Nine significant digits always tell single-precision numbers apart.
  for (let digits = 1; digits < 9; digits += 1) {
    const shorter = Number(value.toPrecision(digits));
    if (Math.fround(shorter) === value) return shorter;
  }
  return value;
}
