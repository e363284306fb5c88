import { describe, expect, it } from 'vitest';
import { dayText, momentText } from './date_time';

describe('momentText', () => {
  const afternoon = new Date(2025, 2, 14, 14, 5).getTime();
  it.each([
    ['en-US', afternoon, /^02:05\sPM$/],
    ['de', afternoon, /^14:05$/],
    ['de', afternoon + 86_400_000, /^14\. März, 14:05$/],
    ['en-US', afternoon + 86_400_000, /^March 14, 02:05\sPM$/],
  ])('in %s shows the time, and the day only when it was not today', (language, now, text) => {
    expect(momentText(afternoon, language, now)).toMatch(text);
  });
});

describe('dayText', () => {
  it.each([
    ['de', '14-03-2025', '14. März 2025'],
    ['en-US', '03-02-2025', 'February 3, 2025'],
    ['de', '31-02-2025', '31-02-2025'],
    ['de', 'notes', 'notes'],
  ])('in %s shows %s as %s', (language, name, text) => {
    expect(dayText(name, language)).toBe(text);
  });
});
