import { parentPort } from 'node:worker_threads';
import { ephemeralCampusPorts, startCampus } from '../server/campus/index';
import { testToday } from '../tests/support/test-day';

/**
 * The substitute campus on a thread of its own: its page work runs beside the client's, as a
 * real campus's does on its own machines, instead of holding up the client's event loop.
 */
const campus = await startCampus({ today: testToday(), ports: ephemeralCampusPorts });
parentPort?.on('message', (message: { latencyMs?: number; seen?: boolean; close?: boolean }) => {
  if (message.seen) parentPort?.postMessage({ seen: campus.control.requestsSeen() });
  if (message.latencyMs !== undefined) {
    campus.control.setLatency(message.latencyMs);
    parentPort?.postMessage({ latencySet: message.latencyMs });
  }
  if (message.close) void campus.close().then(() => parentPort?.postMessage({ closed: true }));
});
parentPort?.postMessage({ urls: campus.urls });
