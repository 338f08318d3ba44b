// Counts in their grammatical number: the singular wording for exactly one, the plural otherwise.

/** The singular text for 1, the plural text for every other count. */
export function byCount(n: number, one: string, many: string): string {
  return Number(n) === 1 ? one : many;
}
