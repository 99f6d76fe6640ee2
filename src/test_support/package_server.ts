import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the server sends: the status, then the pieces one write at a time. A function among the
 * pieces holds the answer until the promise it returns settles.
 */
export interface PackageReply {
  readonly status?: number;
  readonly pieces: readonly (Uint8Array | (() => Promise<void>))[];
  /** Content-Length of all pieces (the default); false sends the body chunked, undeclared. */
  readonly declareLength?: boolean;
}

export interface PackageServer {
  /** "http://127.0.0.1:PORT/Quillora/apk/Quillora.apk" */
  readonly url: string;
  /** Every later request gets this reply. */
  reply(next: PackageReply): void;
  close(): Promise<void>;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

/** An HTTP server on 127.0.0.1 (a free port) that streams a package as the test tells it. */
export async function startPackageServer(): Promise<PackageServer> {
  let reply: PackageReply = { status: 404, pieces: [] };
  const server = createServer(async (_request, response) => {
    const { status = 200, pieces, declareLength = true } = reply;
    const bytes = pieces.filter((piece): piece is Uint8Array => piece instanceof Uint8Array);
    const length = bytes.reduce((sum, piece) => sum + piece.byteLength, 0);
    response.writeHead(status, declareLength ? { 'Content-Length': length } : {});
    for (const piece of pieces) {
      if (piece instanceof Uint8Array) {
        response.write(piece);
        // Each piece gets to the client on its own.
        await pause();
      } else {
        await piece();
      }
    }
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/Quillora/apk/Quillora.apk`,
    reply: (next) => void (reply = next),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A gate for a held answer: `wait` goes among the pieces, `open` lets the rest go. */
export function gate(): { wait: () => Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}
