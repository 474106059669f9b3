// The import file reader as a worker thread: it reads the one task it was started with, answers
// once and ends, so a large file never blocks the host's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { replyOf, type ReaderTask } from './reader-task.js';

parentPort?.postMessage(replyOf(workerData as ReaderTask));
