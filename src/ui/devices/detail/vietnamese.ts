// The tone marks, and the vowel modifiers each plain vowel can carry in Vietnamese.
const TONES = ['', '\u0300', '\u0301', '\u0303', '\u0309', '\u0323'];
const MODIFIERS: Record<string, string[]> = {
  a: ['', '\u0302', '\u0306'],
  e: ['', '\u0302'],
  i: [''],
  o: ['', '\u0302', '\u031b'],
  u: ['', '\u031b'],
  y: [''],
};

function buildTable(): Map<string, string> {
  const table = new Map<string, string>([
    ['đ', 'd'],
    ['Đ', 'D'],
  ]);
  for (const [vowel, modifiers] of Object.entries(MODIFIERS)) {
    for (const plain of [vowel, vowel.toUpperCase()]) {
      for (const modifier of modifiers) {
        for (const tone of TONES) {
          const letter = (plain + modifier + tone).normalize('NFC');
          if (letter !== plain) table.set(letter, plain);
        }
      }
    }
  }
  return table;
}

const FOLDS = buildTable();
const NON_ASCII = /[^\u0000-\u007f]/g;

/**
 * Vietnamese letters to their plain letter of the same case (ế → e, Ự → U, đ → d). Only
 * Vietnamese letters change: other marked letters (ñ, ü) and other scripts stay as they are,
 * so a query in those can still match.
 */
export function foldVietnamese(text: string): string {
  return text.normalize('NFC').replace(NON_ASCII, (c) => FOLDS.get(c) ?? c);
}
