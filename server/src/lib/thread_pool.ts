import os from 'node:os';

// Compression and password hashing run on libuv's thread pool, four threads unless told otherwise:
// on a machine with more cores, answers waited for a thread while the event loop idled. The size is
// read when the pool first starts, so this module is imported before anything that uses it.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, os.availableParallelism())));
