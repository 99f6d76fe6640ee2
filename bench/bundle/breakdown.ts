// `npm run bench:bundle`: the bytes of the Android bundle (Hermes bytecode) and of the web
// bundle by package, from their source maps: each stretch of generated code counts for the
// source file it maps to.
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const SHOWN = Number(process.env.BENCH_TOP ?? 15);

/** `react-native`, `@expo/vector-icons`, or `(app)` for the app's own files. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return '(app)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Bytes of generated code per package, and in all. */
export function bytesByPackage(map: RawSourceMap, generatedBytes: number): Map<string, number> {
  const consumer = new SourceMapConsumer(map);
  const mappings: { line: number; column: number; source: string | null }[] = [];
  consumer.eachMapping((m) =>
    mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  const totals = new Map<string, number>();
  for (let i = 0; i < mappings.length; i++) {
    const here = mappings[i]!;
    const next = mappings[i + 1];
    // The last stretch of a line (and of the file) runs to where the next one starts, or to the end.
    const end = next && next.line === here.line ? next.column : here.column;
    const length = next && next.line === here.line ? end - here.column : 0;
    if (length <= 0 || here.source === null) continue;
    const name = packageOf(here.source);
    totals.set(name, (totals.get(name) ?? 0) + length);
  }
  const mapped = [...totals.values()].reduce((sum, bytes) => sum + bytes, 0);
  totals.set('(unmapped)', Math.max(0, generatedBytes - mapped));
  return totals;
}

function findBundle(dir: string, extension: string): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .find((file) => file.endsWith(extension) && fs.existsSync(`${file}.map`));
}

function report(title: string, bundle: string): void {
  const size = fs.statSync(bundle).size;
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as RawSourceMap;
  const totals = [...bytesByPackage(map, size)].sort((a, b) => b[1] - a[1]);
  console.log(`${title}: ${size.toLocaleString('en')} B (${path.relative(process.cwd(), bundle)})`);
  for (const [name, bytes] of totals.slice(0, SHOWN)) {
    const share = ((100 * bytes) / size).toFixed(1);
    console.log(
      `  ${name.padEnd(44)} ${bytes.toLocaleString('en').padStart(11)} B ${share.padStart(5)} %`,
    );
  }
}

const android = findBundle(process.env.BENCH_ANDROID_DIR ?? 'dist-android', '.hbc');
if (android) report('Android bundle', android);
else console.log('No Android export with a source map: run `npm run export:android` first.');
