export function buildWebIfChanged(options: {
  outputDir: string;
  envFile?: string;
}): Promise<boolean>;
