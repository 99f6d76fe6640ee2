/**
 * Types the web build's asynchronous call, which resolves to a boolean, and its synchronous one.
 */
export function buildWebIfChanged(options: {
  outputDir: string;
  envFile?: string;
}): Promise<boolean>;

export function exportWeb(options: { outputDir: string; envFile?: string }): void;
