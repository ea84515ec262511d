// Depth survey: our KML reader against @tmcw/togeojson, both over @xmldom/xmldom, on the same
// generated 5 MB survey (throughput and peak heap), and the depth map's hit test on the real asset.
// Every measurement of a reader runs in a fresh Node process, so neither reader inherits the other's
// heap or compiled code. Run alone: node --import tsx bench/kml.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { kml as toGeoJson } from '@tmcw/togeojson';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import {
  featureAtPoint,
  LakeFeatureKind,
  parseLakeKml,
  type XmlParser,
} from '../app/lib/services/lake_kml_parser';
import { makeLakeSurveyKml } from '../app/scripts/make_lake_survey';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench/out');
const surveyFile = join(outDir, 'survey_5mb.kml');
const assetFile = join(root, 'app/assets/map/alderveld.kml');

type Reader = 'arvo' | 'togeojson';
const READERS: readonly Reader[] = ['arvo', 'togeojson'];
const TIMED_PARSES = 5;
const HEAP_PROCESSES = 3;

function xmlParser(): XmlParser & DOMParser {
  return new DOMParser({ onError: onErrorStopParsing });
}

/** Parses with one reader and keeps what it built, as an app would. */
function readWith(reader: Reader, text: string): unknown {
  if (reader === 'arvo') return parseLakeKml(text, xmlParser());
  // togeojson is typed against the browser's DOM; xmldom's document has every part it reads.
  return toGeoJson(xmlParser().parseFromString(text, 'text/xml') as unknown as Document);
}

// ---- child process: one reader, one kind of measurement ----

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function childTime(reader: Reader): void {
  const text = readFileSync(surveyFile, 'utf8');
  for (let i = 0; i < 2; i++) readWith(reader, text);
  const ms: number[] = [];
  for (let i = 0; i < TIMED_PARSES; i++) {
    gc();
    const start = performance.now();
    readWith(reader, text);
    ms.push(performance.now() - start);
  }
  console.log(`RESULT ${JSON.stringify({ ms })}`);
}

let kept: unknown;

function childHeap(reader: Reader): void {
  const text = readFileSync(surveyFile, 'utf8');
  // Compile the reader on a small survey first, so the measured parse is the reader's data alone.
  const small = makeLakeSurveyKml();
  for (let i = 0; i < 3; i++) readWith(reader, small);
  gc();
  gc();
  kept = readWith(reader, text);
  console.log(`RESULT ${JSON.stringify({ heapUsedMb: process.memoryUsage().heapUsed / 2 ** 20 })}`);
}

// ---- parent ----

interface GcLine {
  readonly beforeMb: number;
  readonly afterMb: number;
  readonly forced: boolean;
}

const GC_LINE =
  /ms: [A-Za-z-]+(?: [A-Za-z-]+)*(?: \([a-z]+\))? ([\d.]+) \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB.*$/;

function gcLines(output: string): GcLine[] {
  const lines: GcLine[] = [];
  for (const line of output.split('\n')) {
    const match = GC_LINE.exec(line);
    if (match)
      lines.push({ beforeMb: Number(match[1]), afterMb: Number(match[2]), forced: line.includes('testing') });
  }
  return lines;
}

function runChild(
  reader: Reader,
  mode: 'time' | 'heap',
): { output: string; result: Record<string, unknown> } {
  const flags = ['--expose-gc', ...(mode === 'heap' ? ['--trace-gc'] : [])];
  const child = spawnSync(
    process.execPath,
    [...flags, '--import', 'tsx', fileURLToPath(import.meta.url), '--child', reader, mode],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 2 ** 20 },
  );
  if (child.status !== 0) throw new Error(`${reader} ${mode}: ${child.stderr}`);
  const resultLine = child.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (!resultLine) throw new Error(`${reader} ${mode}: no result`);
  return { output: child.stdout, result: JSON.parse(resultLine.slice(7)) as Record<string, unknown> };
}

/**
 * Peak heap of the measured parse: the highest heap seen before any collection during it, or at its
 * end, above the heap left by the last forced collection before it (V8's own GC trace).
 */
function peakHeapMb(reader: Reader): number {
  const { output, result } = runChild(reader, 'heap');
  const lines = gcLines(output);
  const lastForced = lines.map((l) => l.forced).lastIndexOf(true);
  if (lastForced < 0) throw new Error('no forced collection in the trace');
  const baseline = lines[lastForced]!.afterMb;
  const during = lines.slice(lastForced + 1).map((l) => l.beforeMb);
  return Math.max(Number(result.heapUsedMb), ...during) - baseline;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function hitTestTimes(): { p50: number; p99: number; max: number; taps: number } {
  const data = parseLakeKml(readFileSync(assetFile, 'utf8'), xmlParser());
  const bands = data.features.filter((f) => f.kind === LakeFeatureKind.isobath);
  const { minLat, maxLat, minLng, maxLng } = data.bounds;
  // Taps over the lake and a margin of land around it, from a fixed seed.
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  const padLat = (maxLat - minLat) * 0.1;
  const padLng = (maxLng - minLng) * 0.1;
  const tap = () => ({
    lat: minLat - padLat + random() * (maxLat - minLat + 2 * padLat),
    lng: minLng - padLng + random() * (maxLng - minLng + 2 * padLng),
  });
  for (let i = 0; i < 1000; i++) featureAtPoint(bands, tap());
  const taps = 10_000;
  const us: number[] = [];
  let hits = 0;
  for (let i = 0; i < taps; i++) {
    const point = tap();
    const start = process.hrtime.bigint();
    if (featureAtPoint(bands, point) !== null) hits++;
    us.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  us.sort((a, b) => a - b);
  if (hits === 0) throw new Error('no tap hit a band');
  return { p50: us[taps / 2]!, p99: us[Math.ceil(taps * 0.99) - 1]!, max: us[taps - 1]!, taps };
}

export async function kmlBenchmark(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const survey = makeLakeSurveyKml({ detail: 64 });
  writeFileSync(surveyFile, survey);
  const mb = Buffer.byteLength(survey) / 2 ** 20;
  console.log(`Depth survey reader (${mb.toFixed(1)} MB generated survey, @xmldom/xmldom for both):`);

  const throughput: Record<Reader, number[]> = { arvo: [], togeojson: [] };
  const heap: Record<Reader, number[]> = { arvo: [], togeojson: [] };
  for (const reader of READERS) {
    const { result } = runChild(reader, 'time');
    throughput[reader] = (result.ms as number[]).map((ms) => mb / (ms / 1000));
  }
  // Interleaved, so a slow moment of the machine falls on both readers alike.
  for (let i = 0; i < HEAP_PROCESSES; i++)
    for (const reader of READERS) heap[reader].push(peakHeapMb(reader));

  for (const reader of READERS) {
    const label = reader === 'arvo' ? 'ARVO reader' : '@tmcw/togeojson';
    const mbps = throughput[reader].map((v) => v.toFixed(0)).join(', ');
    const peaks = heap[reader].map((v) => v.toFixed(1)).join(', ');
    console.log(
      `  ${label.padEnd(16)} ${median(throughput[reader]).toFixed(1).padStart(6)} MB/s (runs: ${mbps})   ` +
        `peak heap ${median(heap[reader]).toFixed(1).padStart(6)} MB (runs: ${peaks})`,
    );
  }
  const speed = median(throughput.arvo) / median(throughput.togeojson);
  const memory = median(heap.arvo) / median(heap.togeojson);
  console.log(
    `  throughput ratio: ${speed.toFixed(1)}× (goal ≥ 3×)   heap ratio: ${memory.toFixed(2)}× (goal ≤ 0.5×)`,
  );
  console.log(`  verdict: ${speed >= 3 && memory <= 0.5 ? 'OK' : 'OVER GOAL'}`);

  const hit = hitTestTimes();
  console.log(`Depth-map hit test (${hit.taps} random taps on app/assets/map/alderveld.kml):`);
  console.log(
    `  p50 ${hit.p50.toFixed(1)} µs   p99 ${hit.p99.toFixed(1)} µs   max ${hit.max.toFixed(1)} µs   ` +
      `(goal p99 ≤ 1000 µs) verdict: ${hit.p99 <= 1000 ? 'OK' : 'OVER GOAL'}`,
  );
  console.log('');
}

const argv = process.argv;
const childAt = argv.indexOf('--child');
if (childAt >= 0) {
  const reader = argv[childAt + 1] as Reader;
  if (argv[childAt + 2] === 'time') childTime(reader);
  else childHeap(reader);
  void kept;
} else if (argv[1] !== undefined && import.meta.url === pathToFileURL(argv[1]).href) {
  kmlBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
