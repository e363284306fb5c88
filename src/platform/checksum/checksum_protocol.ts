/** The checksum worker's operations. */
export interface ChecksumProtocol {
  crc32: { params: { readonly content: Blob }; result: number };
}
