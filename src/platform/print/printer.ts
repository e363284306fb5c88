import { facility } from '../../utils/facility/facility';

/** The browser's print dialog, from which the coach saves a PDF. */
export interface Printer {
  print(): void;
}

export const printerFacility = facility<Printer>('printer');

export const browserPrinter: Printer = { print: () => window.print() };

export class MemoryPrinter implements Printer {
  prints = 0;
  print() {
    this.prints++;
  }
}
