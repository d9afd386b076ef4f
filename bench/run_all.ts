/*
 * Runs the chosen benches one after another and prints their figures beside the goals. `main`
 * reads the environment, then builds the bundle and starts a sandbox server if a chosen section
 * needs one, passes its address to those sections and stops it before the rest run. The printing
 * functions declared here take their figures from measuring modules and do little more than format
 * them. The goals are fixed text in the output: no figure is compared with them here, so a missed
 * goal does not fail the run, while a thrown error does.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { describeChromium, findChromium } from '../scripts/chromium';
import { measureBundle } from './bundle_size';
import { measureCalendarBench, type FrameFigures } from './calendar';
import { measureCourseScreens } from './courses';
import { measureConversation } from './conversation_bench';
import { measureHostileMarkdown } from './hostile_markdown';
import { measureAndPrintLineSplit } from './line_split';
import { measureMarkdownStream } from './markdown_stream';
import { measureOcrAndSpeech } from './ocr_speech';
import { measureStartup, median } from './startup';
import { printWarmStartFigures } from './warm_start_section';

/**
 * A KB is 1,024 bytes here: 1,536 bytes print as `1.5 KB`.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Reads a count from the environment. Unset or blank gives undefined, so that callers can add a
 * default with `??`; text such as `0`, `2.5` or `abc` throws instead of falling back to it.
 */
function positiveInt(name: string): number | undefined {
  const raw = process.env[name]?.trim();
  if (!raw) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  }
  return value;
}

/**
 * Port 0 lets the system choose a port that is free. The probe gives it up again before this
 * returns, so the server should be started on it straight away.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, 'localhost');
  await once(probe, 'listening');
  // Read before the close, since a closed server has no address.
  const address = probe.address();
  probe.close();
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * Starts the server and resolves once its root page answers with a success status. The caller then
 * owns the process and has to kill it; on failure it is killed here before the throw.
 */
async function startSandbox(port: number): Promise<{ base: string; server: ChildProcess }> {
  const base = `http://localhost:${port}`;
  const server = spawn('tsx', ['server/main.ts'], {
    // Cross-origin isolated: frame times are then read to 5 µs, not to 0.1 ms.
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_CONTROL: '1',
      SANDBOX_CROSS_ORIGIN_ISOLATED: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A server that dies early ends the wait at once and not after all the tries.
  let exited = false;
  server.once('exit', () => (exited = true));
  // 150 tries with 200 ms between them wait about 30 seconds, plus the time of the requests
  // themselves. A refused connection and an error status both lead to another try.
  for (let i = 0; i < 150 && !exited; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, server };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error(`the sandbox did not start on port ${port}`);
}

function frameLine(name: string, f: FrameFigures): string {
  const one = (value: number) => `${value.toFixed(1)} ms`;
  return (
    `  ${name}: frame p50 ${one(f.p50)}, p95 ${one(f.p95)} (goal ≤ 16.7 ms), max ${one(f.max)}, ` +
    `${f.dropped} of ${f.frames} frames over two vsyncs; long tasks > 50 ms: ${f.longTasks} ` +
    `(goal 0, longest ${one(f.longestTaskMs)})`
  );
}

async function printCalendarFigures(base: string): Promise<void> {
  const calendar = await measureCalendarBench(base);
  console.log(
    `\nCalendar (4× CPU throttling, 20 gestures each, median of ${calendar.rounds.length} rounds; ` +
      `host load ${calendar.loadPerCore.toFixed(2)} per core at the start)`,
  );
  console.log(frameLine('page swipes   ', calendar.swipes));
  console.log(frameLine('format changes', calendar.formats));
  // One entry per round, such as `12.3/0, 14.1/2`: the p95 in milliseconds, then the number of
  // long tasks.
  const each = (pick: (r: (typeof calendar.rounds)[number]) => FrameFigures) =>
    calendar.rounds.map((r) => `${pick(r).p95.toFixed(1)}/${pick(r).longTasks}`).join(', ');
  console.log(
    `  rounds (p95 ms/long tasks): swipes ${each((r) => r.swipes)}; formats ${each((r) => r.formats)}`,
  );

  const { clock } = calendar;
  // Takes a value already in percent, so 1.5 prints as `1.50 %`; `percent` in the speech section
  // takes a share of 1 instead.
  const pct = (v: number) => `${v.toFixed(2)} %`;
  console.log(
    `\nClock face (4× CPU throttling; main thread's task time from Performance.getMetrics ` +
      `TaskDuration over ${clock.windowMs / 1000} s windows, as a share of one core)`,
  );
  console.log(
    `  shown: ${pct(clock.clockPercent)} for the face (goal ≤ 2 %), ${clock.paintsShown} paints, ` +
      `${clock.turningShown} turning layers; whole card ${pct(clock.shownPercent)}, ` +
      `card without the face ${pct(clock.clockOffPercent)} (medians of 2 windows each; ` +
      `windows off/shown/shown/off ${clock.windowsPercent.map((v) => v.toFixed(1)).join('/')} %)`,
  );
  console.log(
    `  scrolled away: ${clock.paintsScrolledAway} paints, ${clock.turningScrolledAway} turning ` +
      `(goal 0), page ${pct(clock.scrolledAwayPercent)}; covered by another screen: ` +
      `${clock.paintsCovered} paints, ${clock.turningCovered} turning (goal 0)`,
  );
  const threads = (t: typeof clock.threads.shown) =>
    `main ${pct(t.main)}, compositor ${pct(t.compositor)}, display compositor ${pct(t.display)}`;
  console.log(
    `  all drawing threads (trace of ${clock.traceMs / 1000} s each, busy share of one core): ` +
      `shown ${threads(clock.threads.shown)}; face put away ${threads(clock.threads.off)}`,
  );
  console.log(
    `  reference: a bare canvas of the face's size on an empty page, same 40 ms timer: ${pct(clock.bareCanvasPercent)}`,
  );
}

/**
 * The one list behind the `Section` type, the check of `BENCH_ONLY` and the names in its error. A
 * new section also needs its own line in `main`, and a place in `needsSandbox` if it uses the
 * server.
 */
const SECTIONS = [
  'startup',
  'calendar',
  'courses',
  'line_split',
  'markdown',
  'hostile_markdown',
  'conversation',
  'ocr_speech',
  'warm_start',
] as const;
type Section = (typeof SECTIONS)[number];

/** `BENCH_ONLY=startup,calendar` runs only those sections; unset runs them all. */
function chosenSections(): ReadonlySet<Section> {
  const raw = process.env.BENCH_ONLY?.trim();
  if (!raw) return new Set(SECTIONS);
  // An empty name counts as unknown, so `startup,` with its trailing comma throws.
  const names = raw.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY: unknown ${unknown.join(', ')}; known: ${SECTIONS.join(', ')}`);
  }
  // The cast holds because unknown names have thrown above. Repeated names fall together in the
  // set, and the order they were given in has no effect: `main` runs the sections in its own
  // order.
  return new Set(names as Section[]);
}

async function printStartupFigures(base: string, runs: number): Promise<void> {
  const startup = await measureStartup(base, runs);
  // Needs the runs first: the files requested before the paint in any run are joined into one set,
  // so a file that only one of the runs asked for still counts.
  const bundle = measureBundle(new Set(startup.runs.flatMap((r) => r.assetsBeforePaint)));

  console.log(`\nStart-up (sandbox on ${base}, signed in, consent given, 4× CPU throttling)`);
  console.log(
    `  tab frame painted, ${runs} cold runs: median ${ms(startup.medianMs)} (goal ≤ 1000 ms), ` +
      `worst ${ms(startup.worstMs)} (goal ≤ 1300 ms)`,
  );
  console.log(`  runs: ${startup.runs.map((r) => r.paintMs.toFixed(0)).join(', ')} ms`);
  const fcp = startup.runs.map((r) => r.fcpMs).filter((v) => v !== undefined);
  if (fcp.length > 0) {
    console.log(`  first contentful paint: ${fcp.map((v) => v.toFixed(0)).join(', ')} ms`);
  }

  console.log('\nBundle requested before that paint (gzip)');
  console.log(
    `  JS + CSS ${kb(bundle.jsGzip + bundle.cssGzip)}   (goal ≤ 180 KB): ` +
      `JS ${kb(bundle.jsGzip)}, CSS ${kb(bundle.cssGzip)}, ${bundle.beforePaint.length} files`,
  );
  for (const file of bundle.beforePaint)
    console.log(`    ${kb(file.gzip).padStart(9)}  ${file.file}`);
  if (bundle.largestLaterChunk) {
    console.log(
      `  loaded later: ${bundle.laterChunks} JS chunks, the largest ` +
        `${bundle.largestLaterChunk.file} ${kb(bundle.largestLaterChunk.gzip)}`,
    );
  }
}

async function main(): Promise<void> {
  // Both settings are read before the build, so a mistyped value stops the bench at once and not
  // after it.
  const runs = positiveInt('BENCH_RUNS') ?? 9;
  const only = chosenSections();
  const needsSandbox =
    only.has('startup') || only.has('calendar') || only.has('courses') || only.has('warm_start');

  if (needsSandbox) {
    console.log('Building the production bundle…');
    // Blocks until the build ends and throws if it fails, so no section goes on to measure a
    // bundle left from an earlier build.
    execFileSync('vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
    console.log(describeChromium(await findChromium()));

    const port = positiveInt('BENCH_PORT') ?? (await freePort());
    const { base, server } = await startSandbox(port);
    // The `finally` stops the server even when a section throws; the error then goes on to the
    // handler at the end.
    try {
      if (only.has('startup')) await printStartupFigures(base, runs);
      if (only.has('calendar')) await printCalendarFigures(base);
      if (only.has('courses')) await printCourseFigures(base);
      if (only.has('warm_start')) await printWarmStartFigures(base);
    } finally {
      server.kill();
    }
  }
  // In this process, after the sandbox and the browser are gone.
  if (only.has('line_split')) measureAndPrintLineSplit();
  if (only.has('markdown')) await printMarkdownFigures();
  if (only.has('hostile_markdown')) await printHostileMarkdownFigures();
  if (only.has('conversation')) await printConversationFigures();
  if (only.has('ocr_speech')) await printOcrAndSpeechFigures(runs);
}

async function printOcrAndSpeechFigures(runs: number): Promise<void> {
  // At most 5 runs: the default of 9 becomes 5, while `BENCH_RUNS=3` stays 3.
  const { ocr, speech } = await measureOcrAndSpeech({ runs: Math.min(runs, 5) });
  const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
  console.log(`\nText recognition (a printed page of ${ocr.characters} characters, photographed)`);
  console.log(
    `  ${ms(ocr.medianMs)} median per page (runs ${ocr.runsMs.map((v) => v.toFixed(0)).join(', ')} ms, ` +
      `the first starts the engine); characters right ${percent(ocr.accuracy)} (goal ≥ 95 %)`,
  );
  console.log(`\nSpeech of a ${speech.characters}-character answer, tap to first sound`);
  console.log(
    `  first play ${ms(median(speech.coldMs))} median (goal ≤ 1000 ms), worst ${ms(Math.max(...speech.coldMs))}; ` +
      `played again ${ms(median(speech.keptMs))}`,
  );
  console.log(`  runs: ${speech.coldMs.map((v) => v.toFixed(0)).join(', ')} ms`);
}

async function printCourseFigures(base: string): Promise<void> {
  const { list, replay } = await measureCourseScreens(base);
  const one = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`\nMy courses, ${list.courses} courses (4× CPU throttling, scrolled top to end)`);
  const tasks = (t: (typeof list)['loadingTasks']) =>
    `main-thread tasks: worst ${one(t.worstMs)}, ${t.over16} over 16.7 ms, ${t.over50} over 50 ms`;
  // One line per scrolling speed. Frame times and main-thread tasks are separate figures: a frame
  // can be late without a long task.
  for (const scroll of list.scrolls) {
    console.log(
      `  at ${scroll.speed} px/s: p95 frame ${one(scroll.p95Ms)} (goal ≤ 16.7 ms), ` +
        `${scroll.frames} frames, longest ${one(scroll.maxMs)}, ${scroll.over50} over 50 ms ` +
        `(goal 0); ${tasks(scroll.tasks)}`,
    );
  }
  // The 50 pages in this line are fixed text, to be changed by hand if the measured list changes.
  console.log(
    `  loading the 50 pages while scrolling: p95 frame ${one(list.loadingP95Ms)} (goal ≤ 16.7 ms), ` +
      `longest ${one(list.loadingMaxMs)}, ${list.loadingOver50} over 50 ms (goal 0); ` +
      tasks(list.loadingTasks),
  );
  console.log('\nReplay, HLS: tap on "视频回放" to the first decoded frame (cold, 1× CPU)');
  console.log(
    `  median ${ms(replay.medianMs)}; runs ${replay.runsMs.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
}

const MARKDOWN_NAMES = {
  blocks: 'ours (blocks)',
  full: 'react-markdown + remark-gfm, whole text per piece',
  streamdown: 'streamdown',
  none: 'schedule alone',
} as const;

async function printMarkdownFigures(): Promise<void> {
  const stream = await measureMarkdownStream();
  const { blocks, full, streamdown, none } = stream.runs;
  const one = (v: number) => `${v.toFixed(1)} ms`;
  // The `none` run goes through the same schedule without rendering the text, so its total is what
  // the timers and the bookkeeping cost alone. With 900 ms traced and 100 ms for the schedule, the
  // net is 800 ms; noise cannot take it below 0.
  const net = (run: typeof blocks) => Math.max(0, run.trace.totalMs - none.trace.totalMs);
  console.log(
    `\nStreaming Markdown (a ${kb(stream.bytes)} tutor answer, ${stream.characters} characters in ` +
      `${stream.pieces} pieces of about 10, one every 10 ms, 1× CPU; the page's main-thread tasks ` +
      'from a trace, net of the schedule alone; all renderers in one page and one run)',
  );
  for (const run of [blocks, full, streamdown]) {
    // Only the totals are net: the worst task and the counts are as traced, with the schedule's
    // own work in them.
    const t = run.trace;
    // A net of 200 ms against 400 ms for streamdown prints as `0.50× streamdown`, so below 1 is
    // faster; the streamdown row shows 1.00× against itself.
    console.log(
      `  ${MARKDOWN_NAMES[run.mode]}: net main thread ${ms(net(run))} ` +
        `(${(net(run) / net(streamdown)).toFixed(2)}× streamdown, ${(net(run) / net(full)).toFixed(2)}× ` +
        `react-markdown), worst task ${one(t.worstMs)}, tasks over 8 ms ${t.over8}, over 16.7 ms ` +
        `${t.over16}; script of the worst update ${one(run.worstMs)}; final DOM ` +
        `${run.sameDom ? 'identical' : 'different'}`,
    );
  }
  console.log(
    `  ${MARKDOWN_NAMES.none}: ${ms(none.trace.totalMs)} over ${none.trace.tasks} tasks, worst ` +
      `${one(none.trace.worstMs)}`,
  );
  console.log(
    `  goal for ours: worst task ≤ 8 ms, tasks over 8 ms no more than streamdown's, ` +
      `≤ 0.8× streamdown, ≤ 0.15× react-markdown; final DOM identical`,
  );
}

async function printConversationFigures(): Promise<void> {
  const one = (v: number) => `${v.toFixed(1)} ms`;
  const conversation = await measureConversation();
  const s = conversation.scrollTasks;
  console.log(`\nConversation of ${conversation.items} different answers (4× CPU)`);
  console.log(
    `  keystroke: median ${one(conversation.keystrokeMedianMs)}, worst ` +
      `${one(conversation.keystrokeWorstMs)} (goal < 16 ms)`,
  );
  // The p95 at rest stands beside the goal because a browser whose idle frames already take longer
  // can hardly meet it while scrolling.
  console.log(
    `  scrolling to the top (${conversation.scrollFrames} frames): p95 frame ` +
      `${one(conversation.scrollP95Ms)} (goal ≤ 16.7 ms; at rest ${one(conversation.idleP95Ms)}), ` +
      `worst frame ${one(conversation.scrollWorstMs)}, ${conversation.scrollOver50} over 50 ms (goal 0)`,
  );
  console.log(
    `  main-thread tasks while scrolling: worst ${one(s.worstMs)}, over 8 ms ${s.over8}, ` +
      `over 16.7 ms ${s.over16}, over 50 ms ${s.over50}`,
  );
}

async function printHostileMarkdownFigures(): Promise<void> {
  const { whole, streamed, history } = await measureHostileMarkdown();
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  // Shared by the whole and the streamed rows, which therefore must have the same fields. A length
  // of 1,000,000 characters prints as `1000k`.
  const line = (r: (typeof whole)[number]) =>
    `  ${r.name.padEnd(14)} ${`${(r.rawChars / 1000).toFixed(0)}k`.padStart(6)} chars: ${ms(r.ms).padStart(7)}, ` +
    `worst update ${ms(r.worstUpdateMs)}, JS heap ${mb(r.usedMb)} used / ${mb(r.totalMb)} ` +
    `(from ${mb(r.beforeMb)}), then answers in ${ms(r.answerMs)}` +
    `${r.plain ? ', PLAIN TEXT' : ''}`;
  console.log('\nHostile answers, rendered whole (1× CPU; a fresh page each)');
  for (const r of whole) console.log(line(r));
  console.log('  streamed in 16 KB pieces, one a frame (time includes the frames):');
  for (const r of streamed) console.log(line(r));
  console.log(
    '  goal: the 2,000 × 200 table under 200 MB of JS heap with the page answering; ' +
      'the 1 MB answer under 2000 ms',
  );
  console.log(
    `  history of all ${history.answers} opened ("查看历史" to its divider): ${ms(history.openMs)}, ` +
      `scrolled through in ${history.frames} frames (longest ${ms(history.worstFrameMs)}), ` +
      `JS heap ${mb(history.usedMb)} / ${mb(history.totalMb)}, ` +
      `${history.errorPage ? 'ERROR PAGE SHOWN' : 'no error page'}`,
  );
}

// An error that reaches this point is printed and gives exit code 1; the explicit exit also ends
// the process if something still keeps it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
