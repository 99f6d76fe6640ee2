/**
 * Types the script splitter: two functions on bundle text and one that rewrites an export
 * directory.
 */
export function deferStart(code: string): string;

export function splitBundle(code: string, parts: number): string[];

export function splitWebScript(outputDir: string, parts?: number): string[];
