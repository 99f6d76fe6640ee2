// Writes a gzip and a brotli copy beside every text file of a web export, for the web service
// to send as they are (`node scripts/compress_web.mjs dist`).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures and sounds are compressed already; fonts and text are not.
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/;

/** The bytes of the files it compressed, before and after brotli. */
export function compressWebExport(directory) {
  let before = 0;
  let after = 0;
  const files = readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of files) {
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    before += content.length;
    after += brotli.length;
  }
  return { before, after };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const directory = process.argv[2] ?? 'dist';
  const { before, after } = compressWebExport(directory);
  console.log(`Compressed ${directory}/: ${before} bytes of text, ${after} with brotli`);
}
