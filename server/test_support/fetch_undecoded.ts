import http from 'node:http';

export type UndecodedAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET that leaves the body as it came, so that its encoding can be checked. */
export function fetchUndecoded(
  origin: string,
  target: string,
  headers: Record<string, string>,
): Promise<UndecodedAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${target}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
