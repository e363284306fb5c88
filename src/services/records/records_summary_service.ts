import { followUpFileName } from '../../models/follow_up';
import type { MeasurementRecord } from '../../models/records_listing';
import {
  summaryCsv,
  summaryCsvFileName,
  summaryTable,
  summaryXlsxFileName,
  type SummaryFolder,
  type SummaryTable,
} from '../../models/records_summary';
import { riskFileName } from '../../models/risk/risk_file';
import { videoAnglesFileName } from '../../models/video_analysis';
import { getLogger } from '../../utils/logger/logger';
import type { RecordsService } from './records_service';

export interface SummaryFile {
  name: string;
  content: Blob;
}

export type SummaryFormat = 'xlsx' | 'csv';

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A date's cell: its day at midnight, which the writer counts from 1900 in UTC. */
const dateValue = (iso: string) => new Date(`${iso}T00:00:00Z`);
/** A time's cell: the share of the day, as spreadsheets keep times. */
function timeValue(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return (hours * 60 + minutes) / (24 * 60);
}

/** The table as a spreadsheet; the writer is loaded on the first call, never with the screen. */
export async function summaryXlsx(table: SummaryTable): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const header = table.columns.map((column) => ({
    value: column.name,
    fontWeight: 'bold' as const,
  }));
  const rows = table.rows.map((row) =>
    row.map((cell, i) => {
      if (cell === null) return null;
      switch (table.columns[i].kind) {
        case 'date':
          return { value: dateValue(String(cell)), type: Date, format: 'yyyy-mm-dd' };
        case 'time':
          return { value: timeValue(String(cell)), type: Number, format: 'hh:mm' };
        case 'number':
          return { value: Number(cell), type: Number };
        case 'text':
          return { value: String(cell), type: String };
      }
    }),
  );
  const blob = await writeXlsxFile([header, ...rows], {
    sheet: 'Summary',
    stickyRowsCount: 1,
  }).toBlob();
  return new Blob([blob], { type: xlsxType });
}

/**
 * The summary of many measurements as a spreadsheet and as CSV. It never fails for what a folder
 * holds: a file that cannot be read becomes a note in its row.
 */
export class RecordsSummaryService {
  private readonly logger = getLogger('RecordsSummaryService');

  constructor(private readonly records: Pick<RecordsService, 'readFile'>) {}

  async folders(measurements: readonly MeasurementRecord[]): Promise<SummaryFolder[]> {
    const folders: SummaryFolder[] = [];
    for (const record of measurements) {
      const unreadable: string[] = [];
      const read = async (name: string): Promise<string | null> => {
        const file = record.files.find((f) => f.name === name);
        if (!file) return null;
        try {
          return new TextDecoder('utf-8', { fatal: true }).decode(
            await (await this.records.readFile(file.path)).arrayBuffer(),
          );
        } catch (error) {
          this.logger.e(`${name} of ${record.folderName} not readable: ${String(error)}`);
          unreadable.push(name);
          return null;
        }
      };
      folders.push({
        record,
        riskText: await read(riskFileName),
        videoAnglesText: await read(videoAnglesFileName),
        followUpText: await read(followUpFileName),
        unreadable,
      });
    }
    return folders;
  }

  async table(measurements: readonly MeasurementRecord[]): Promise<SummaryTable> {
    return summaryTable(await this.folders(measurements));
  }

  /** The CSV always; the spreadsheet unless its writer fails (it is logged, the CSV still goes). */
  async files(measurements: readonly MeasurementRecord[]): Promise<SummaryFile[]> {
    const table = await this.table(measurements);
    const files: SummaryFile[] = [];
    try {
      files.push(await this.file(table, 'xlsx'));
    } catch (error) {
      this.logger.e(`summary spreadsheet not written: ${String(error)}`);
    }
    files.push(await this.file(table, 'csv'));
    return files;
  }

  async file(table: SummaryTable, format: SummaryFormat): Promise<SummaryFile> {
    if (format === 'xlsx') return { name: summaryXlsxFileName, content: await summaryXlsx(table) };
    return {
      name: summaryCsvFileName,
      content: new Blob([summaryCsv(table)], { type: 'text/csv;charset=utf-8' }),
    };
  }
}
