/**
 * The one way a number is shown to people: in the app language's own way ("1.6" in English,
 * "1,6" in German), with a fixed count of decimals. What goes into files never comes here.
 */
export function formatDecimal(value: number, language: string, decimals: number): string {
  return new Intl.NumberFormat(language, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: false,
  }).format(value);
}

/** Degrees at a tenth ("170.1°", in German "170,1°"). */
export function formatDegrees(degrees: number, language: string): string {
  return `${formatDecimal(degrees, language, 1)}°`;
}

/** Milliseconds as seconds at a tenth ("1.6", in German "1,6"), the unit left to the text. */
export function formatSeconds(ms: number, language: string): string {
  return formatDecimal(ms / 1000, language, 1);
}
