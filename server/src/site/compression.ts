import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this a compressed reply saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Replies compressed when the client accepts it (brotli first, then gzip). A reply that already
 * carries its encoding (the app's compressed files, cached pages) goes out as it is.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    // The app sends plain forms; a compressed request body is not something it ever sends.
    globalDecompression: false,
  });
}
