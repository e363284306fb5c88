/**
 * When something happened, for people in the given language: the time of day, and the date as
 * well when it was not today (a session left over from another day).
 */
export function momentText(at: number, language: string, now: number = Date.now()): string {
  const date = new Date(at);
  const time = date.toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
  if (date.toDateString() === new Date(now).toDateString()) return time;
  return `${date.toLocaleDateString(language, { day: 'numeric', month: 'long' })}, ${time}`;
}
