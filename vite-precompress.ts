import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { constants as zlib } from 'node:zlib';

/**
 * Writes .br and .gz beside every built file at the strongest levels, so the service sends them as
 * they are instead of compressing them again on every request. Shared by the app's and the console's builds.
 */
export function precompressed() {
  return compression({
    threshold: 1024,
    algorithms: [
      defineAlgorithm('gzip', { level: 9 }),
      defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } }),
    ],
    logLevel: 'silent',
  });
}
