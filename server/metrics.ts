// The process's own counters for Prometheus (`GET /metrics`). Each process counts for itself and says
// which it is in a `process` label, so that several behind one balancer add up.
import os from 'node:os';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

export const processLabel = `${os.hostname()}:${process.pid}`;

export const processMetrics = new Registry();
processMetrics.setDefaultLabels({ process: processLabel });
// Memory, CPU, event-loop lag, garbage collection: prom-client's own.
collectDefaultMetrics({ register: processMetrics });

const registers = [processMetrics];

export const httpRequests = new Counter({
  name: 'velmora_http_requests_total',
  help: 'Answered requests by route (its pattern) and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
});

export const httpDuration = new Histogram({
  name: 'velmora_http_request_duration_seconds',
  help: 'Time from a request’s arrival to its answer, by route',
  labelNames: ['method', 'route'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

export const mailFailures = new Counter({
  name: 'velmora_mail_failures_total',
  help: 'Mail sends that failed: retried later, or given up',
  labelNames: ['outcome'] as const,
  registers,
});

export const jobFailures = new Counter({
  name: 'velmora_job_failures_total',
  help: 'Scheduled jobs that failed: retried later, or given up',
  labelNames: ['kind', 'outcome'] as const,
  registers,
});

export const pushSends = new Counter({
  name: 'velmora_push_sends_total',
  help: 'Push notices handed to Expo or a browser push service, by result',
  labelNames: ['kind', 'result'] as const,
  registers,
});

export const pushForgotten = new Counter({
  name: 'velmora_push_tokens_forgotten_total',
  help: 'Devices and browsers forgotten because their push service no longer knows them',
  labelNames: ['kind'] as const,
  registers,
});

export const keptReads = new Counter({
  name: 'velmora_kept_reads_total',
  help: 'Reads of kept answers (records, lists, sessions): a hit served what was kept, a miss read the database',
  labelNames: ['kept', 'result'] as const,
  registers,
});

/** Counts one read of something kept in memory. */
export const countKept = (kept: 'record' | 'list' | 'session', hit: boolean) =>
  keptReads.inc({ kept, result: hit ? 'hit' : 'miss' });
