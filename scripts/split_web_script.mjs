// Splits the web export's one script into a few that the page loads in order. Chromium compiles
// each on its own background thread while the next streams in, and finishes and runs each in a
// task of its own: the main thread is never held by the whole bundle at once. The app starts in
// a later task again. Every part is still loaded with the page, so the app opens offline as before.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const SCRIPTS = '/_expo/static/js/web/';
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
// Chromium's hint that every function of a script runs at load: it compiles them all while the
// script streams in, instead of one by one on the main thread as each module first runs.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// A module's definition starts a line of the bundle; a part may end only before one.
const MODULE_START = '__d(';

const parses = (code) => {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
};

/**
 * The bundle's lines in `parts` runs of about equal size, each cut before a module definition
 * where the run before it is a whole script.
 */
export function splitBundle(code, parts) {
  const lines = code.split('\n');
  const target = code.length / parts;
  const pieces = [];
  let start = 0;
  let size = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const cut =
      pieces.length < parts - 1 &&
      size >= target &&
      line.startsWith(MODULE_START) &&
      parses(lines.slice(start, index).join('\n'));
    if (cut) {
      pieces.push(lines.slice(start, index).join('\n'));
      start = index;
      size = 0;
    }
    size += line.length + 1;
  }
  pieces.push(lines.slice(start).join('\n'));
  if (!pieces.every(parses)) throw new Error('the web script does not split into whole scripts');
  return pieces;
}

// The bundle's last lines start the app, one call each.
const START_CALL = /^__r\(\d+\);$/;

/**
 * The bundle with its starting calls run from a task of their own: the last part's compile is
 * finished in one task and the modules the entry runs in the next, not both in one.
 */
export function deferStart(code) {
  const lines = code.replace(/\n+$/, '').split('\n');
  let first = lines.length;
  while (first > 0 && START_CALL.test(lines[first - 1])) first--;
  if (first === lines.length) throw new Error('the web script does not end with its start calls');
  const calls = lines.slice(first).join('');
  return [...lines.slice(0, first), `setTimeout(function(){${calls}},0);`].join('\n');
}

/** Replaces the page's one script with `parts` scripts named after their content. */
export function splitWebScript(outputDir, parts = 3) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length !== 1) throw new Error(`${page} should load one script, not ${tags.length}`);
  const [tag, source] = tags[0];
  const file = join(outputDir, source);
  const names = splitBundle(deferStart(readFileSync(file, 'utf8')), parts).map((piece) => {
    const code = `${EAGER_COMPILE_HINT}${piece}\n`;
    const name = `entry-${createHash('md5').update(code).digest('hex')}.js`;
    writeFileSync(join(outputDir, SCRIPTS, name), code);
    return name;
  });
  rmSync(file);
  const replacement = names.map((name) => `<script src="${SCRIPTS}${name}" defer></script>`);
  writeFileSync(page, html.replace(tag, replacement.join('\n  ')));
  return names;
}
