// The bundler loads ad_consent.native.ts or ad_consent.web.ts in place of this file; both offer
// what it declares.
import type { Provider } from '@/core/state';

/** Where the player stands with the ads consent form (the ads library's User Messaging Platform). */
export interface ConsentInfo {
  readonly status: 'unknown' | 'required' | 'not_required' | 'obtained';
  /** Whether ads may be requested at all. */
  readonly canRequestAds: boolean;
  /** Whether the form can be shown here, now or again from the settings. */
  readonly formAvailable: boolean;
}

/** The certified consent form of the ads library. */
export interface AdConsentForm {
  /** Asks the consent service whether this player must be asked. */
  requestInfo(): Promise<ConsentInfo>;
  /** Shows the form, when the last answer says it is required; gives the answer after it. */
  showFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the form again, for the player to change what they chose. */
  showPrivacyOptions(): Promise<ConsentInfo>;
  /** What the player chose in an earlier session, as the library keeps it on the device. */
  lastKnownInfo(): Promise<ConsentInfo>;
}

export declare const adConsentFormProvider: Provider<AdConsentForm>;
