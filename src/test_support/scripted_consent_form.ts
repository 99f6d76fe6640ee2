import type { AdConsentForm, ConsentInfo } from '@/platform/ad_consent';

export type ConsentAnswer = ConsentInfo | Error | 'never';

/** Consent infos as a test gives them; `status` and `canRequestAds` name the usual ones. */
export const consent = {
  required: { status: 'required', canRequestAds: false, formAvailable: true },
  obtained: { status: 'obtained', canRequestAds: true, formAvailable: true },
  notRequired: { status: 'not_required', canRequestAds: true, formAvailable: false },
} as const satisfies Record<string, ConsentInfo>;

const answered = (answer: ConsentAnswer | undefined): Promise<ConsentInfo> => {
  if (answer === undefined) return Promise.reject(new Error('no answer scripted'));
  if (answer === 'never') return new Promise(() => {});
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
};

/** A consent form that answers as scripted and writes down what it was asked, in order. */
export function scriptedConsentForm(script: {
  info: ConsentAnswer;
  form?: ConsentAnswer;
  privacyOptions?: ConsentAnswer;
  lastKnown?: ConsentAnswer;
}) {
  const asked: string[] = [];
  const ask = (step: string, answer: ConsentAnswer | undefined) => () => {
    asked.push(step);
    return answered(answer);
  };
  const form: AdConsentForm = {
    requestInfo: ask('info', script.info),
    showFormIfRequired: ask('form', script.form),
    showPrivacyOptions: ask('privacy options', script.privacyOptions),
    lastKnownInfo: ask('last known', script.lastKnown),
  };
  return { form, asked };
}
