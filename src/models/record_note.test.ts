import { describe, expect, it } from 'vitest';
import { cleanNote, maxNoteLength, noteFileContent, parseNoteFile } from './record_note';

describe('the coach note', () => {
  it.each([
    ['plain text stays', 'Packing line 3, lifting boxes', 'Packing line 3, lifting boxes'],
    ['line breaks and tabs become one space', 'Desk 4\r\n\tscreen work', 'Desk 4 screen work'],
    ['control characters go', 'Lathe\u0000\u001b[31m 2', 'Lathe [31m 2'],
    ['bidi and zero-width characters go', 'Till\u202e 5\u200b\u2066x\u2069', 'Till 5x'],
    ['surrounding space goes', '   Warehouse  ', 'Warehouse'],
    ['only space is no note', ' \n\t ', ''],
  ])('%s', (_, typed, kept) => {
    expect(cleanNote(typed)).toBe(kept);
  });

  it('keeps to its length without cutting a character in half', () => {
    const long = '😀'.repeat(maxNoteLength + 5);
    const kept = cleanNote(long);
    expect([...kept]).toHaveLength(maxNoteLength);
    expect(kept).toBe('😀'.repeat(maxNoteLength));
    expect(cleanNote('a'.repeat(maxNoteLength - 1) + ' b')).toBe('a'.repeat(maxNoteLength - 1));
  });

  it('reads back what it writes, and a file that holds nothing is no note', () => {
    const file = noteFileContent('Büro 2.07 — Bildschirmarbeit\n');
    expect(file).toBe('Büro 2.07 — Bildschirmarbeit\n');
    expect(parseNoteFile(file)).toBe('Büro 2.07 — Bildschirmarbeit');
    expect(parseNoteFile('\n')).toBeNull();
    // a file edited by hand is shown under the same rules as a typed note
    expect(parseNoteFile('Line 1\nLine 2\u202e\n')).toBe('Line 1 Line 2');
  });
});
