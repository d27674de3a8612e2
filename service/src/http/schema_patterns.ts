// Regular expressions for string schemas. JSON Schema has no case-insensitive enum and no
// range for numbers written as text, so those are spelled out as patterns.

function escaped(character: string): string {
  return /[\\^$.*+?()[\]{}|/]/.test(character) ? `\\${character}` : character;
}

/** One of the words in any letter case ("qr", "QR", "Qr"), as an anchored pattern. */
export function anyCaseOf(words: readonly string[], options: { orEmpty?: boolean } = {}): string {
  const spelled = words.map((word) =>
    [...word]
      .map((character) => {
        const lower = character.toLowerCase();
        const upper = character.toUpperCase();
        return lower === upper ? escaped(character) : `[${upper}${lower}]`;
      })
      .join(''),
  );
  if (options.orEmpty) spelled.unshift('');
  return `^(?:${spelled.join('|')})$`;
}

function digitRange(low: number, high: number): string {
  return low === high ? String(low) : `[${low}-${high}]`;
}

/**
 * Decimal numerals of the whole numbers from 1 to max, without leading zeros and without
 * anchors: the shorter numerals, then those as long as max, digit by digit below it.
 */
export function numeralsFromOneTo(max: number): string {
  if (!Number.isSafeInteger(max) || max < 1) {
    throw new RangeError(`The largest numeral must be a whole number of at least 1, got ${max}.`);
  }
  const digits = String(max);
  const alternatives: string[] = [];
  if (digits.length === 2) alternatives.push('[1-9]');
  if (digits.length > 2) alternatives.push(`[1-9]\\d{0,${digits.length - 2}}`);
  for (let i = 0; i < digits.length; i++) {
    const lowest = i === 0 ? 1 : 0;
    const digit = Number(digits[i]);
    if (digit <= lowest) continue;
    const rest = digits.length - i - 1;
    alternatives.push(
      `${digits.slice(0, i)}${digitRange(lowest, digit - 1)}${rest > 0 ? `\\d{${rest}}` : ''}`,
    );
  }
  alternatives.push(digits);
  return `(?:${alternatives.join('|')})`;
}
