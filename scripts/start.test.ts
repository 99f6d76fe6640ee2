/*
 * Runs the real start script as a child process while a throwaway HTTP server holds its port. The
 * script checks the port before it installs, builds or serves, so this run ends early with an
 * error that the test reads from the exit code and the captured output.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const repository = path.resolve(__dirname, '..');

/** Runs `npm start`'s script to its end with `env` added; gives its exit code and output. */
function runStart(env: Record<string, string>) {
  // Resolves on any exit code, since a failing exit is the result under test.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: repository,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start', () => {
  let other: Server;
  beforeAll(async () => {
    // Another program that answers every request on the port.
    other = createServer((_request, response) => response.end('not Quillora'));
    // Port 0 lets the system pick a free port, so the test depends on no fixed number.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it('on a port another program holds, stops before building anything and names PORT', async () => {
    const port = (other.address() as AddressInfo).port;
    const { code, stdout, stderr } = await runStart({ PORT: String(port) });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    // The hint offers the next port: if 40000 is held, it reads `PORT=40001 npm start`.
    expect(stderr).toContain(`PORT=${port + 1} npm start`);
    expect(stdout).not.toContain('Quillora is running');
  });
});
