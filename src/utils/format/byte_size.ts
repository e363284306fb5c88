import { formatDecimal } from './number';

const units = ['B', 'kB', 'MB', 'GB', 'TB'];

/** A size for people: 1000-based units, one decimal from kB on (950 B, 12.3 MB). */
export function formatByteSize(bytes: number, language = 'en'): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  // 999.96 kB would show as 1,000.0 kB: such a value moves up a unit
  while (value >= (unit === 0 ? 1000 : 999.95) && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 ? 0 : 1;
  return `${formatDecimal(value, language, digits)} ${units[unit]}`;
}
