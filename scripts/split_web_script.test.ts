/*
 * Checks that a split bundle still behaves like the whole one. Small fake bundles go through the
 * splitter, and the resulting parts run one after another in a single `node:vm` context that
 * records which modules were defined and which starts were called. Comparing that record with the
 * expected order catches a lost, repeated or reordered module; the last test does the same through
 * real files in a temporary directory.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { deferStart, splitBundle, splitWebScript } from './split_web_script.mjs';

// The shape of the bundler's output: a prelude, one module definition a line, the start calls.
const definition = (id: number, body = `m.exports=${id};`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
/**
 * The prelude's `__d` logs the id and calls the factory at once. Its fifth argument, `{}`, lands
 * in the factory's `m`, so `m.exports=…` has an object to write to.
 */
const bundle = (definitions: string[], starts = ['__r(0);']) =>
  [
    'var __d=function(f,id){globalThis.defined.push(id);f(0,0,0,0,{});};',
    ...definitions,
    ...starts,
  ].join('\n');

/**
 * Runs the parts one after the other in one context, as the page runs its scripts, and then the
 * tasks they queued: the modules defined and the apps started, in order, with a mark between.
 */
function run(parts: string[]): (number | string)[] {
  const defined: (number | string)[] = [];
  const tasks: (() => void)[] = [];
  const context = vm.createContext({
    defined,
    __r: (id: number) => defined.push(`start ${id}`),
    setTimeout: (task: () => void) => tasks.push(task),
  });
  context.globalThis = context;
  for (const part of parts) new vm.Script(part).runInContext(context);
  // With no queued task there is no mark, so a bundle that was not deferred shows its starts
  // directly after its modules.
  if (tasks.length === 0) return defined;
  defined.push('later tasks');
  for (const task of tasks) task();
  return defined;
}

describe('splitting the web script', () => {
  it('cuts before module definitions into parts that run as the whole did', () => {
    const code = bundle(Array.from({ length: 12 }, (_, id) => definition(id)));
    const parts = splitBundle(code, 3);
    expect(parts).toHaveLength(3);
    expect(parts.join('\n')).toBe(code);
    expect(parts.slice(1).every((part) => part.startsWith('__d('))).toBe(true);
    expect(run(parts)).toEqual([...Array.from({ length: 12 }, (_, id) => id), 'start 0']);
  });

  it('never cuts inside a text that spans lines, even where a line there looks like a module', () => {
    // The 300 filler characters make the size check pass at the fake `__d(` line: 457 characters
    // have gone by there against a target of 558 / 3 = 186. Only the parse check, which meets an
    // unclosed template string, refuses the cut. The one cut left is before module 2, giving two
    // parts rather than three, so no count is asserted.
    const multiLine = definition(
      1,
      `m.exports=\`${'x'.repeat(300)}\n__d(function(){},99,[]);\nlast line\`;`,
    );
    const code = bundle([definition(0), multiLine, definition(2)]);
    const parts = splitBundle(code, 3);
    expect(parts.join('\n')).toBe(code);
    expect(run(parts)).toEqual([0, 1, 2, 'start 0']);
  });

  it('starts the app from a later task, after every part has run, in the order of its calls', () => {
    // The empty last entry ends the bundle with a newline, which has to be stripped before the
    // start calls can be found. Ids 5 and 0 are out of numeric order to show that call order is
    // kept.
    const code = bundle([definition(0), definition(1)], ['__r(5);', '__r(0);', '']);
    expect(run(splitBundle(deferStart(code), 2))).toEqual([
      0,
      1,
      'later tasks',
      'start 5',
      'start 0',
    ]);
    // Without starts the last line is a module definition, so there is nothing to defer and it
    // throws.
    expect(() => deferStart(bundle([definition(0)], []))).toThrow(/start calls/);
  });

  it('puts the parts in the page in order, in place of the one script', () => {
    const output = mkdtempSync(path.join(os.tmpdir(), 'split-'));
    const scripts = path.join(output, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const original = 'entry-0123456789abcdef0123456789abcdef.js';
    const code = bundle(Array.from({ length: 9 }, (_, id) => definition(id)));
    writeFileSync(path.join(scripts, original), code);
    writeFileSync(
      path.join(output, 'index.html'),
      `<body>\n  <script src="/_expo/static/js/web/${original}" defer></script>\n</body>`,
    );

    const names = splitWebScript(output, 3);

    // An exact match of the directory also proves that the original script was removed.
    expect(readdirSync(scripts).sort()).toEqual([...names].sort());
    const page = readFileSync(path.join(output, 'index.html'), 'utf8');
    const loaded = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer>/g)];
    expect(loaded.map(([, name]) => name)).toEqual(names);
    // Named after their content, as the service's long caching expects.
    expect(names.every((name) => /^entry-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
    const parts = names.map((name) => readFileSync(path.join(scripts, name), 'utf8'));
    expect(parts.every((part) => part.startsWith('//# allFunctionsCalledOnLoad\n'))).toBe(true);
    expect(run(parts)).toEqual([
      ...Array.from({ length: 9 }, (_, id) => id),
      'later tasks',
      'start 0',
    ]);
  });
});
