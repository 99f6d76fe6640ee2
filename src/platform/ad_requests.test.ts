/*
 * Checks the order of the consent steps and the ad mode they lead to, using a scripted form in
 * place of the real one. The form and the fake ads service write to the same list, so a single
 * comparison proves both which steps ran and that the ads service came after consent. The mode is
 * read from the registry before and after, since it is published only at the end of the flow.
 */
import { createRegistry } from '@/core/state';
import {
  consent,
  scriptedConsentForm,
  type ConsentAnswer,
} from '@/test_support/scripted_consent_form';

import { adConsentFormProvider } from './ad_consent';
import { adRequestsProvider, type AdRequestMode } from './ad_requests';
import { adsProvider } from './ads';

function consentWorld(script: Parameters<typeof scriptedConsentForm>[0]) {
  const { form, asked } = scriptedConsentForm(script);
  const registry = createRegistry({
    overrides: [
      adConsentFormProvider.overrideWithValue(form),
      adsProvider.overrideWithValue({
        // Logged beside the form's own steps; its absence from the list shows that the ads service
        // was not started.
        initialize: async () => void asked.push('ads service'),
        servesBanners: true,
      }),
    ],
  });
  return { registry, asked, mode: () => registry.read(adRequestsProvider).mode };
}

/**
 * The status alone would give 'personalised', but canRequestAds is tested first, so this answer
 * gives 'none'.
 */
const declined = { status: 'obtained', canRequestAds: false, formAvailable: true } as const;
/**
 * Ads are allowed while the status is still 'required', which gives 'non_personalised'.
 */
const pending = { status: 'required', canRequestAds: true, formAvailable: true } as const;
const offline = new Error('network');

describe('ad consent before the first ad request', () => {
  it.each<[string, Record<string, ConsentAnswer>, string[], AdRequestMode]>([
    [
      'required: the form is shown first',
      { info: consent.required, form: consent.obtained },
      ['info', 'form', 'ads service'],
      'personalised',
    ],
    [
      'not required: no form',
      { info: consent.notRequired },
      ['info', 'ads service'],
      'personalised',
    ],
    [
      'refused in the form: no ads at all',
      { info: consent.required, form: declined },
      ['info', 'form'],
      'none',
    ],
    [
      'the form closed without an answer',
      { info: consent.required, form: pending },
      ['info', 'form', 'ads service'],
      'non_personalised',
    ],
    [
      'required without a form to show',
      { info: { ...consent.required, canRequestAds: true, formAvailable: false } },
      ['info', 'ads service'],
      'non_personalised',
    ],
    [
      'offline: what an earlier run chose',
      { info: offline, lastKnown: consent.obtained },
      ['info', 'last known', 'ads service'],
      'personalised',
    ],
    [
      'offline with nothing chosen before',
      { info: offline, lastKnown: offline },
      ['info', 'last known', 'ads service'],
      'non_personalised',
    ],
    [
      'the form fails',
      { info: consent.required, form: offline, lastKnown: consent.required },
      ['info', 'form', 'last known'],
      'none',
    ],
  ])('%s', async (_case, script, asked, mode) => {
    const world = consentWorld(script as Parameters<typeof scriptedConsentForm>[0]);
    // Nothing has been asked yet, so banners must still hold back.
    expect(world.mode()).toBe('waiting');
    await world.registry.read(adRequestsProvider.notifier).gatherConsent();
    // Compares the full list in order, so an extra, missing or early step fails the case.
    expect(world.asked).toEqual(asked);
    expect(world.mode()).toBe(mode);
  });

  it('asks once per run, however often it is started', async () => {
    const world = consentWorld({ info: consent.notRequired });
    const notifier = world.registry.read(adRequestsProvider.notifier);
    // The second call comes while the first is still running and must share its promise; the later
    // call on its own covers a flow that has already finished.
    await Promise.all([notifier.gatherConsent(), notifier.gatherConsent()]);
    await notifier.gatherConsent();
    expect(world.asked).toEqual(['info', 'ads service']);
  });

  it('shows the form again from the settings and follows the new choice', async () => {
    const world = consentWorld({
      info: consent.required,
      form: consent.obtained,
      privacyOptions: declined,
    });
    const notifier = world.registry.read(adRequestsProvider.notifier);
    await notifier.gatherConsent();
    // The first run ended as 'personalised'; this answer replaces it with 'none' and does not
    // start the ads service again, so the form is the last entry.
    await notifier.showPrivacyOptions();
    expect(world.asked.at(-1)).toBe('privacy options');
    expect(world.mode()).toBe('none');
  });
});
