/** Russian noun forms after a number: one (1, 21), few (2-4, 22-24), many (0, 5-20, 25...). */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  if (!Number.isInteger(count)) {
    return few;
  }
  const n = Math.abs(count);
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) {
    return one;
  }
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) {
    return few;
  }
  return many;
}
