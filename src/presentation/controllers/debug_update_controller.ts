import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { updateRepositoryProvider } from '@/data/update_repository';
import { environmentProvider } from '@/platform/environment';
import { updatePackagePlatformProvider, type PackageFile } from '@/platform/update_package';

/** What the update dialogs show; every change is a new value. */
export type UpdateDialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'offer' }
  | {
      readonly kind: 'progress';
      /** Fraction of the package received, 0 to 1; 0 while the total is unknown. */
      readonly progress: number;
      readonly canInstall: boolean;
      readonly failed: boolean;
    };

export const NO_UPDATE_DIALOG: UpdateDialog = { kind: 'none' };

/** The build's DEBUG_VERSION as a decimal integer; absent, or not an integer, counts as 1. */
function localDebugVersion(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
}

/**
 * The home screen's update offer, download and hand-over to the installer. The entry lives as
 * long as a home screen watches it; once it is dropped, late answers and progress steps touch
 * nothing.
 */
export class DebugUpdateNotifier extends Notifier<UpdateDialog> {
  private _isDownloading = false;
  private _downloadProgress = 0;
  private _downloadedApk: PackageFile | null = null;
  private downloadFailed = false;
  /** Redraws the progress dialog of the latest download; empty while no such dialog is open. */
  private rebuildProgressDialog: (() => void) | null = null;
  private latestDownload = 0;
  /** The checksum published with the version that was offered. */
  private publishedSha256: string | null = null;

  build(ref: Ref): UpdateDialog {
    ref.onDispose(() => {
      this.rebuildProgressDialog = null;
    });
    return NO_UPDATE_DIALOG;
  }

  /** Offers the update when the web service publishes a higher debug version. Never fails. */
  async _checkDebugUpdate(): Promise<void> {
    try {
      const environment = this.ref.read(environmentProvider);
      const local = localDebugVersion(environment.get('DEBUG_VERSION'));
      const published = await this.ref.read(updateRepositoryProvider).getDebugUpdateInfo();
      if (published.version > local) {
        this.publishedSha256 = published.sha256;
        this._showUpdateDialog();
      }
    } catch {
      // No network, no service, a bad answer: the update is offered at a later home screen.
    }
  }

  _showUpdateDialog(): void {
    this.publish({ kind: 'offer' });
  }

  /** "Luego". */
  later(): void {
    this.publish(NO_UPDATE_DIALOG);
  }

  /** "Descargar"; a second tap before the offer has gone starts no second download. */
  download(): void {
    if (this.state.kind !== 'offer') return;
    this.publish(NO_UPDATE_DIALOG);
    void this._downloadApkFlow();
  }

  async _downloadApkFlow(): Promise<void> {
    const run = ++this.latestDownload;
    this._isDownloading = true;
    this._downloadProgress = 0;
    this._downloadedApk = null;
    this.downloadFailed = false;
    this.rebuildProgressDialog = () => this.publish(this.progressDialog());
    this.rebuildProgressDialog();
    try {
      const onProgress = (received: number, total: number) => {
        if (run === this.latestDownload) this.progressStep(received, total);
      };
      const file = await this.ref
        .read(updateRepositoryProvider)
        .downloadLatestApk(onProgress, this.publishedSha256);
      if (run !== this.latestDownload) return;
      this._downloadedApk = file;
      this._isDownloading = false;
    } catch {
      if (run !== this.latestDownload) return;
      this.downloadFailed = true;
    }
    this.rebuildProgressDialog?.();
  }

  private progressStep(received: number, total: number): void {
    const fraction = total > 0 ? received / total : 0;
    this._downloadProgress = Math.min(Math.max(fraction, 0), 1);
    this.rebuildProgressDialog?.();
  }

  private progressDialog(): UpdateDialog {
    return {
      kind: 'progress',
      progress: this._downloadProgress,
      canInstall: !this._isDownloading && this._downloadedApk !== null,
      failed: this.downloadFailed,
    };
  }

  /** The system's back action, or "Cerrar" after a failed download. */
  closeProgressDialog(): void {
    this.rebuildProgressDialog = null;
    this.publish(NO_UPDATE_DIALOG);
  }

  /** "Instalar". */
  install(): Promise<void> {
    this.closeProgressDialog();
    return this._installApkWithPermission();
  }

  /** Opens the package in the system installer, or else the page that allows installing. */
  async _installApkWithPermission(): Promise<void> {
    const file = this._downloadedApk;
    if (file === null) return;
    try {
      const platform = this.ref.read(updatePackagePlatformProvider);
      if (!(await platform.openPackage(file))) await platform.openInstallPermissionPage();
    } catch {
      // The permission page could not be opened either; the offer comes again next time.
    }
  }

  private publish(dialog: UpdateDialog): void {
    if (this.mounted) this.state = dialog;
  }
}

export const debugUpdateProvider = notifierProvider(() => new DebugUpdateNotifier(), {
  autoDispose: true,
});
