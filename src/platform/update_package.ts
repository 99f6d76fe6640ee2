// The bundler loads update_package.native.ts or update_package.web.ts in place of this file; both
// offer what it declares.
import type { Provider } from '@/core/state';

/** The head of a streamed GET; the body arrives in pieces. */
export interface StreamedAnswer {
  readonly status: number;
  /** The address the answer finally came from, after redirects ('' when unknown). */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type StreamedGet = (url: string) => Promise<StreamedAnswer>;

/** A finished package file, by its name in the platform's temporary directory. */
export interface PackageFile {
  readonly name: string;
  readonly size: number;
}

/** A file in the temporary directory, taking byte pieces in order. */
export interface PackageFileWriter {
  write(piece: Uint8Array): void;
  /** Completes once every byte is written. */
  close(): Promise<PackageFile>;
}

/** Files, download and install for app updates delivered outside any app store. */
export interface UpdatePackagePlatform {
  /** The absolute address of `url`; a browser resolves it against the page's own address. */
  resolveUrl(url: string): string;
  streamedGet: StreamedGet;
  /** Opens `name` in the temporary directory for writing: created if absent, emptied if present. */
  openPackageFile(name: string): PackageFileWriter;
  /** Hands the file to the system's package installer; false when it could not be opened. */
  openPackage(file: PackageFile): Promise<boolean>;
  /** The system page on which the user lets this app install packages. */
  openInstallPermissionPage(): Promise<void>;
}

export declare const updatePackagePlatformProvider: Provider<UpdatePackagePlatform>;
