import { facility } from '../../utils/facility/facility';

/** Addresses by which the page shows a file's content (a picture, a video) without reading it into memory. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const objectUrlsFacility = facility<ObjectUrls>('object URLs');

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};
