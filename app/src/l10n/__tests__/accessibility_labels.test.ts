import { lookupAccessibilityLabels } from '../accessibility_labels';

const translated = ['id', 'pt', 'ru', 'tr'] as const;
const english = lookupAccessibilityLabels('en');
const keys = Object.keys(english) as (keyof typeof english)[];

describe('the screen-reader texts', () => {
  it.each(translated)('has every key in %s, translated', (language) => {
    const labels = lookupAccessibilityLabels(language);
    expect(Object.keys(labels).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(labels[key].trim()).not.toBe('');
      expect({ key, text: labels[key] }).not.toEqual({ key, text: english[key] });
    }
  });

  it('has no empty English text', () => {
    for (const key of keys) expect(english[key].trim()).not.toBe('');
  });

  it('falls back to English for a language outside the five', () => {
    expect(lookupAccessibilityLabels('de')).toEqual(english);
  });
});
