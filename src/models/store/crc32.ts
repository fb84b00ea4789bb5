import CRC32 from 'crc-32';

/** The zlib CRC-32 (reflected polynomial 0xEDB88320) of `bytes[start, end)`, unsigned. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return CRC32.buf(bytes.subarray(start, end)) >>> 0;
}
