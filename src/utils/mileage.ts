/** A chainage as the pages show it: "K", the kilometre part, "+", the metre part, each unchanged. */
export function formatMileage(kilo: unknown, metre: unknown): string {
  const part = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return 'K' + part(kilo) + '+' + part(metre)
}
