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

/**
 * A day folder's DD-MM-YYYY for people in the given language ("14 March 2025" style, "14. März
 * 2025" in German); a name that is no such date stays as it is. The folder keeps its name.
 */
export function dayText(dayName: string, language: string): string {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(dayName);
  if (!match) return dayName;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return dayName;
  return date.toLocaleDateString(language, { day: 'numeric', month: 'long', year: 'numeric' });
}
