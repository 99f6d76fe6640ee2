export function sourceDigest(envFile: string, root?: string): Promise<string>;
export function buildWebIfChanged(options: {
  outputDir: string;
  envFile?: string;
}): Promise<boolean>;
