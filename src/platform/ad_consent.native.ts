import { AdsConsent, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { provider } from '@/core/state';

import type { AdConsentForm, ConsentInfo } from './ad_consent';

// The library's status texts.
const STATUSES: Readonly<Record<`${AdsConsentInfo['status']}`, ConsentInfo['status']>> = {
  UNKNOWN: 'unknown',
  REQUIRED: 'required',
  NOT_REQUIRED: 'not_required',
  OBTAINED: 'obtained',
};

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
