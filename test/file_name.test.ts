/*
 * Runs a table of raw names through safeFileName and compares each result exactly. A second check
 * holds every result to 200 bytes of UTF-8, the limit the long-name rows are built around.
 */
import { safeFileName } from '../src/platform/file_name';

describe('a safe file name', () => {
  // 300 one-byte letters, well past the limit. With ".pdf" added, 196 letters survive, since 196 +
  // 4 = 200.
  const longBase = 'a'.repeat(300);
  it.each<[string, string, string]>([
    ['an ordinary name stays', 'Fatura março 2026.pdf', 'Fatura março 2026.pdf'],
    ['path separators become "_"', '../../etc/passwd', '_.._etc_passwd'],
    ['a Windows path becomes one name', 'C:\\Users\\ana\\nota.txt', 'C__Users_ana_nota.txt'],
    ['characters storage refuses become "_"', 'a:b*c?"d"<e>|f.txt', 'a_b_c__d__e__f.txt'],
    ['control characters become "_"', 'linha\nnova\t\u0000\u007f\u0085.txt', 'linha_nova____.txt'],
    ['a direction mark cannot disguise the extension', 'fatura\u202Efdp.exe', 'fatura_fdp.exe'],
    ['an unpaired surrogate becomes "_"', 'x\uD800y.txt', 'x_y.txt'],
    ['a leading dot would hide it', '.config', 'config'],
    ['surrounding spaces and trailing dots go', '  nota.txt. ', 'nota.txt'],
    ['an empty name gets the default', '', 'arquivo'],
    ['only dots and spaces get the default', ' . .. ', 'arquivo'],
    ['a long name keeps its extension', `${longBase}.pdf`, `${'a'.repeat(196)}.pdf`],
    ['a long name of two-byte letters counts bytes', `${'ç'.repeat(150)}.csv`, `${'ç'.repeat(98)}.csv`],
    ['a long name of emoji splits none', `${'😀'.repeat(60)}.jpeg`, `${'😀'.repeat(48)}.jpeg`],
    ['a long name without an extension is cut', longBase, 'a'.repeat(200)],
    ['a long "extension" is part of the name', `a.${longBase}`, `a.${'a'.repeat(198)}`],
    ['a cut that ends in spaces loses them', `a${' '.repeat(300)}.pdf`, 'a.pdf'],
  ])('%s', (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
    // Bytes, not characters: 98 "ç" take 196 and ".csv" 4, exactly 200. 48 emoji take 192 and
    // ".jpeg" 5, so 197, because a 49th would make 201.
    expect(Buffer.byteLength(safeFileName(name))).toBeLessThanOrEqual(200);
  });
});
