import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { AdConsentForm, ConsentInfo } from './ad_consent';

// The web build shows no ads, so there is nothing to consent to and no ad to request.
const NOTHING_TO_ASK: ConsentInfo = {
  status: 'not_required',
  canRequestAds: false,
  formAvailable: false,
};

export const noConsentForm: AdConsentForm = {
  requestInfo: async () => NOTHING_TO_ASK,
  showFormIfRequired: async () => NOTHING_TO_ASK,
  showPrivacyOptions: async () => NOTHING_TO_ASK,
  lastKnownInfo: async () => NOTHING_TO_ASK,
};

export const adConsentFormProvider = provider<AdConsentForm>(() => noConsentForm);

// The typecheck fails when this build lacks a name that ad_consent.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./ad_consent'),
  typeof import('./ad_consent.web')
>;
