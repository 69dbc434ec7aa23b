/** The options whose lower-case form contains the trimmed, lower-case query, in their given order; all of them for a blank query. */
export function filterOptions(options: readonly string[], query: string): string[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...options];
  return options.filter((option) => option.toLowerCase().includes(needle));
}
