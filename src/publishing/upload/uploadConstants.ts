/** Bytes per chunk; only a file's last chunk is shorter. */
export const CHUNK_SIZE = 102400;

/** Upload threads, each with at most one chunk request under way. */
export const UPLOAD_THREAD_COUNT = 4;
