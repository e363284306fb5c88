import { describe, expect, it } from 'vitest';
import { parseUntouchedFile, untouchedFileContent } from './untouched_answers';

describe('untouched answers file', () => {
  it('names the answers in the data file order and reads them back', () => {
    const text = untouchedFileContent(['thirdExAnswer', 'secondAnswer', 'firstQuestionAnswer']);
    expect(text).toBe('secondAnswer\nfirstQuestionAnswer\nthirdExAnswer\n');
    expect([...parseUntouchedFile(text)!]).toEqual([
      'secondAnswer',
      'firstQuestionAnswer',
      'thirdExAnswer',
    ]);
  });

  it.each([
    ['all set', '', []],
    [
      'no final line feed, Windows line ends',
      'fifthAnswer\r\nthirdExAnswer',
      ['fifthAnswer', 'thirdExAnswer'],
    ],
  ])('%s', (_name, text, keys) => {
    expect([...parseUntouchedFile(text)!]).toEqual(keys);
  });

  it.each([
    ['an unknown name', 'firstAnswer\nsixteenthAnswer\n'],
    ['an empty line inside', 'firstAnswer\n\nsecondAnswer\n'],
  ])('reads %s as no such file', (_name, text) => {
    expect(parseUntouchedFile(text)).toBeNull();
  });
});
