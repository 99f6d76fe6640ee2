import { Notifier, notifierProvider, type Registry } from '@/core/state';

import { adConsentFormProvider, type ConsentInfo } from './ad_consent';
import { adsProvider } from './ads';

/**
 * How banners may be asked for: not before the consent form has been asked ('waiting'), not at
 * all where the form says so ('none'), and without personalisation until the player consents.
 */
export type AdRequestMode = 'waiting' | 'none' | 'non_personalised' | 'personalised';

export interface AdRequests {
  readonly mode: AdRequestMode;
  /** The consent form can be shown again from the settings. */
  readonly formAvailable: boolean;
}

export function adRequestModeOf(info: ConsentInfo): Exclude<AdRequestMode, 'waiting'> {
  if (!info.canRequestAds) return 'none';
  return info.status === 'obtained' || info.status === 'not_required'
    ? 'personalised'
    : 'non_personalised';
}

// Neither the form nor what an earlier session chose could be read: ads, but no personal ones.
const UNKNOWN_CONSENT: ConsentInfo = {
  status: 'unknown',
  canRequestAds: true,
  formAvailable: false,
};

export class AdRequestsNotifier extends Notifier<AdRequests> {
  private gathering: Promise<void> | null = null;

  build(): AdRequests {
    return { mode: 'waiting', formAvailable: false };
  }

  /**
   * Asks whether consent is required and shows the form where it is, then brings up the ads
   * service; only then may banners be requested. Once per app run; never fails.
   */
  gatherConsent(): Promise<void> {
    this.gathering ??= this.askThenStartAds();
    return this.gathering;
  }

  /** The form again, from the settings; fails when it cannot be shown. */
  async showPrivacyOptions(): Promise<void> {
    const info = await this.ref.read(adConsentFormProvider).showPrivacyOptions();
    this.publish(info);
  }

  private async askThenStartAds(): Promise<void> {
    const info = await this.askForConsent();
    if (adRequestModeOf(info) !== 'none') {
      try {
        await this.ref.read(adsProvider).initialize();
      } catch {
        // The banners then fail to load and their slots stay empty.
      }
    }
    this.publish(info);
  }

  private async askForConsent(): Promise<ConsentInfo> {
    const form = this.ref.read(adConsentFormProvider);
    try {
      const info = await form.requestInfo();
      const mustAsk = info.status === 'required' || info.status === 'unknown';
      return mustAsk && info.formAvailable ? await form.showFormIfRequired() : info;
    } catch {
      // Offline, or the form failed: what the player chose before still holds.
      return form.lastKnownInfo().catch(() => UNKNOWN_CONSENT);
    }
  }

  private publish(info: ConsentInfo): void {
    this.state = { mode: adRequestModeOf(info), formAvailable: info.formAvailable };
  }
}

export const adRequestsProvider = notifierProvider(() => new AdRequestsNotifier());

/** Starts the consent form in the background: start-up goes on without waiting for it. */
export function startAds(registry: Registry): void {
  void registry.read(adRequestsProvider.notifier).gatherConsent();
}
