import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

/**
 * The renderer's main-thread tasks while some work runs in a page, from a Chromium trace: each
 * task whole (script, style, layout, paint, garbage collection), not the JavaScript alone.
 */
export interface TaskFigures {
  /** Top-level tasks on the page's main thread. */
  tasks: number;
  /** Their summed time, ms. */
  totalMs: number;
  worstMs: number;
  over8: number;
  over16: number;
  over50: number;
  /** The longest few, longest first, ms. */
  longestMs: number[];
  /** Trace span, ms. */
  spanMs: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

const TASK = 'ThreadControllerImpl::RunTask';

/** Reads a trace: the top-level tasks of the busiest renderer main thread (the page's). */
export function mainThreadTasks(trace: Buffer): TaskFigures {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== TASK) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  let best: number[] = [];
  let bestTotal = -1;
  let span = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts);
    // A task run inside another (a nested loop) is part of the outer one.
    const durations: number[] = [];
    let end = -Infinity;
    for (const e of list) {
      const stop = e.ts + (e.dur ?? 0);
      if (e.ts < end) continue;
      durations.push((e.dur ?? 0) / 1000);
      end = stop;
    }
    const total = durations.reduce((sum, d) => sum + d, 0);
    if (total > bestTotal) {
      bestTotal = total;
      best = durations;
      span = list.length ? (end - list[0].ts) / 1000 : 0;
    }
  }
  const sorted = [...best].sort((a, b) => b - a);
  return {
    tasks: best.length,
    totalMs: Math.max(0, bestTotal),
    worstMs: sorted[0] ?? 0,
    over8: best.filter((d) => d > 8).length,
    over16: best.filter((d) => d > 16.7).length,
    over50: best.filter((d) => d > 50).length,
    longestMs: sorted.slice(0, 5),
    spanMs: span,
  };
}

/**
 * Runs `work` with the page traced; its result and the page's main-thread tasks meanwhile.
 * With `BENCH_TRACE_DIR` set, the trace is also kept there as `<name>.json`, with what the
 * tasks did in them (open it in the browser's performance panel).
 */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  work: () => Promise<T>,
): Promise<[T, TaskFigures]> {
  const keepIn = process.env.BENCH_TRACE_DIR?.trim();
  const categories = keepIn
    ? ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute']
    : ['toplevel'];
  await browser.startTracing(page, { categories });
  let result: T;
  let trace: Buffer;
  try {
    result = await work();
  } finally {
    trace = await browser.stopTracing();
  }
  if (keepIn) {
    mkdirSync(keepIn, { recursive: true });
    writeFileSync(join(keepIn, `${name.replace(/[^\w.-]+/g, '_')}.json`), trace);
  }
  return [result, mainThreadTasks(trace)];
}
