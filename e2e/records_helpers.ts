import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { openHome } from './app_helpers';

const fixtures = resolve(import.meta.dirname, '../../shared/fixtures');
const golden = readFileSync(
  resolve(import.meta.dirname, '../src/services/save_data/testdata/golden_Ann_pro_48213.csv'),
  'utf8',
);

export interface SeededRecord {
  day: string;
  pseudonym: string;
  /** Further files of the folder by name, such as a risk file or a note. */
  extra?: Record<string, string>;
}

/** The data file a save writes, for another pseudonym. */
export function dataFileOf(pseudonym: string): string {
  return golden.replace(/^Ann_pro_48213\n/, `${pseudonym}\n`);
}

/**
 * Writes record folders into the page's private storage as a save leaves them: the data file,
 * two real PNG pictures (made from a fixture photo and the body map), and the fixture video.
 */
export async function seedRecords(page: Page, records: SeededRecord[]): Promise<void> {
  await page.route('**/__fixture/*', (route) =>
    route.fulfill({
      body: readFileSync(resolve(fixtures, route.request().url().split('/').pop()!)),
    }),
  );
  await page.goto('/');
  await page.evaluate(
    async ({ records, files }) => {
      const png = async (url: string) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        return canvas.convertToBlob({ type: 'image/png' });
      };
      const pose = await png('/__fixture/coco_000000000785.jpg');
      const skeleton = await png('/assets/images/skeleton.jpg');
      const video = await (await fetch('/__fixture/street_1s.mp4')).blob();
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'Posalyt'])
        dir = await dir.getDirectoryHandle(name, { create: true });
      for (const record of records) {
        const day = await dir.getDirectoryHandle(record.day, { create: true });
        const folder = await day.getDirectoryHandle(record.pseudonym, { create: true });
        const write = async (name: string, content: Blob | string) => {
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(content);
          await writable.close();
        };
        await write(`${record.pseudonym}.csv`, files[record.pseudonym]);
        await write('PoseImage.png', pose);
        await write('Video.mp4', video);
        await write('Skeleton.png', skeleton);
        for (const [name, text] of Object.entries(record.extra ?? {})) await write(name, text);
      }
    },
    {
      records,
      files: Object.fromEntries(records.map((r) => [r.pseudonym, dataFileOf(r.pseudonym)])),
    },
  );
}

/** Every file below a folder of the private storage, with the SHA-256 of its bytes in hex. */
export async function storedFiles(page: Page, path: string): Promise<Record<string, string>> {
  return page.evaluate(async (path) => {
    const result: Record<string, string> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await navigator.storage.getDirectory();
      for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    } catch {
      return result;
    }
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const entry of handle.values()) {
        if (entry.kind === 'directory')
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${entry.name}/`);
        else {
          const file = await (entry as FileSystemFileHandle).getFile();
          const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
          result[prefix + entry.name] = [...new Uint8Array(digest)]
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('');
        }
      }
    };
    await walk(dir, '');
    return result;
  }, path);
}

export const threeRecords: SeededRecord[] = [
  { day: '03-02-2025', pseudonym: 'Cem_dri_33333' },
  { day: '14-03-2025', pseudonym: 'Ann_pro_11111' },
  { day: '14-03-2025', pseudonym: 'Ben_log_22222' },
];

export async function openRecords(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await expect(page).toHaveURL(/\/records-view$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Saved measurements' })).toBeVisible();
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
