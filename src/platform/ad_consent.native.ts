/*
 * Adapts the ads library's consent calls to the app's own consent interface. Each call passes its
 * answer through one conversion, so callers never see the library's status texts or field names. A
 * rejected library call rejects here too, which lets the caller fall back to the last known
 * answer.
 */
import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { AdConsentForm, ConsentInfo } from './ad_consent';

// The library's status texts.
const STATUSES: Readonly<Record<`${AdsConsentInfo['status']}`, ConsentInfo['status']>> = {
  UNKNOWN: 'unknown',
  REQUIRED: 'required',
  NOT_REQUIRED: 'not_required',
  OBTAINED: 'obtained',
};

/**
 * A status missing from the table becomes 'unknown', which the consent flow treats like 'required'
 * when a form is available.
 */
function consentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: STATUSES[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds,
    formAvailable: info.isConsentFormAvailable,
  };
}

const userMessagingPlatform: AdConsentForm = {
  requestInfo: async () => consentInfo(await AdsConsent.requestInfoUpdate()),
  showFormIfRequired: async () => consentInfo(await AdsConsent.loadAndShowConsentFormIfRequired()),
  showPrivacyOptions: async () => consentInfo(await AdsConsent.showPrivacyOptionsForm()),
  lastKnownInfo: async () => consentInfo(await AdsConsent.getConsentInfo()),
};

export const adConsentFormProvider = provider<AdConsentForm>(() => userMessagingPlatform);

// The typecheck fails when this build lacks a name that ad_consent.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./ad_consent'),
  typeof import('./ad_consent.native')
>;
