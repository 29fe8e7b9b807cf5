/*
 * Checks that folding strips Vietnamese letters to their plain ones, keeps their case and leaves
 * other text alone.
 */
import { foldVietnamese } from './vietnamese';

const LOWER = 'àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ';
/**
 * Runs follow the vowel order of LOWER. Each is modifiers times six tones, less the plain letter:
 * 3 × 6 − 1 = 17 for a, 2 × 6 − 1 = 11 for e.
 */
const PLAIN =
  'a'.repeat(17) +
  'e'.repeat(11) +
  'i'.repeat(5) +
  'o'.repeat(17) +
  'u'.repeat(11) +
  'y'.repeat(5) +
  'd';

describe('foldVietnamese', () => {
  it.each([
    { what: 'every small letter', text: LOWER, folded: PLAIN },
    {
      what: 'every capital, keeping the case',
      text: LOWER.toUpperCase(),
      folded: PLAIN.toUpperCase(),
    },
    {
      what: 'letters written as base and marks',
      text: 'Tie\u0302\u0301ng Vie\u0323\u0302t',
      folded: 'Tieng Viet',
    },
    { what: 'plain text', text: 'YouTube 2024!', folded: 'YouTube 2024!' },
    { what: 'letters of other languages', text: 'Español Müller', folded: 'Español Müller' },
    { what: 'other scripts', text: 'が 한국 中文', folded: 'が 한국 中文' },
  ] satisfies { what: string; text: string; folded: string }[])(
    'folds $what',
    ({ text, folded }) => {
      expect(foldVietnamese(text)).toBe(folded);
    },
  );
});
