import { strFromU8, unzipSync } from 'fflate';

/** The CSV the app writes: comma-separated, fields quoted where needed, CRLF. */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  const field = /("(?:[^"]|"")*"|[^",\r\n]*)(,|\r\n)/y;
  while (field.lastIndex < text.length) {
    const match = field.exec(text)!;
    row.push(match[1].startsWith('"') ? match[1].slice(1, -1).replace(/""/g, '"') : match[1]);
    if (match[2] === '\r\n') {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

/** The first sheet's cells by reference ("C2"), numbers as numbers and texts as texts. */
export function readSheet(xlsx: Uint8Array): Map<string, string | number> {
  const files = unzipSync(xlsx);
  const strings = [
    ...strFromU8(files['xl/sharedStrings.xml']).matchAll(/<t[^>]*>([^<]*)<\/t>/g),
  ].map((m) => m[1].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
  const cells = new Map<string, string | number>();
  const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
  for (const [, ref, attributes, value] of sheet.matchAll(
    /<c r="([A-Z]+\d+)"([^>]*)><v>([^<]*)<\/v><\/c>/g,
  ))
    cells.set(ref, / t="s"/.test(attributes) ? strings[Number(value)] : Number(value));
  return cells;
}

export const columnLetters = (n: number): string =>
  n < 26
    ? String.fromCharCode(65 + n)
    : columnLetters(Math.floor(n / 26) - 1) + columnLetters(n % 26);
