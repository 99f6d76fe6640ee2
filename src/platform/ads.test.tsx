/*
 * Mounts the banner slot against a mocked ads library and a scripted consent form, then checks
 * which banner it asks for and how it reacts to the answer. Each test gets its own registry with
 * the environment, consent form and ads service overridden; consent is gathered through that
 * registry, which the slot then reads from its scope. The mocked banner records its props in a
 * shared list, so a test can inspect a request and fire its load or failure callback by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RegistryScope, createRegistry } from '@/core/state';
import {
  consent,
  scriptedConsentForm,
  type ConsentAnswer,
} from '@/test_support/scripted_consent_form';

import { adConsentFormProvider } from './ad_consent';
import { adRequestsProvider } from './ad_requests';
import { BannerSlot, adsProvider, type BannerSlotProps } from './ads';
import { environmentProvider } from './environment';

interface ShownBanner {
  unitId: string;
  size: string;
  width?: number;
  requestOptions: { requestNonPersonalizedAdsOnly: boolean };
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: Error) => void;
}

// The ads library's banner, replaced by one that shows its settings and lets the test answer.
let mockBanners: ShownBanner[] = [];
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock", hence mockBanners and MockView. The list is touched only when a banner
// renders, by which time it has been initialised.
jest.mock('react-native-google-mobile-ads', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: async () => [] }),
    BannerAdSize: { BANNER: 'BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    BannerAd: (props: ShownBanner) => {
      // One entry per render, not per mounted banner, so a re-render adds another.
      mockBanners.push(props);
      return <MockView testID="banner" />;
    },
  };
});

function slotRegistry(environment: Record<string, string>, consentInfo: ConsentAnswer) {
  return createRegistry({
    overrides: [
      environmentProvider.overrideWithValue(new Map(Object.entries(environment))),
      adConsentFormProvider.overrideWithValue(scriptedConsentForm({ info: consentInfo }).form),
      adsProvider.overrideWithValue({ initialize: async () => {}, servesBanners: true }),
    ],
  });
}

function renderIn(registry: ReturnType<typeof createRegistry>, props: BannerSlotProps) {
  return render(
    <RegistryScope registry={registry}>
      <BannerSlot {...props} />
    </RegistryScope>,
  );
}

// Consent has been asked (and is not required) before the slot opens, as after a normal start.
async function renderSlot(props: BannerSlotProps, environment: Record<string, string> = {}) {
  const registry = slotRegistry(environment, consent.notRequired);
  // Gathering on the same registry before rendering means the slot's first render already sees the
  // settled answer.
  await act(() => registry.read(adRequestsProvider.notifier).gatherConsent());
  return renderIn(registry, props);
}

/**
 * With no banner recorded this is undefined despite the assertion, and reading a property of it
 * fails the test.
 */
const latest = () => mockBanners.at(-1)!;
const slotStyle = () => StyleSheet.flatten(screen.getByTestId('banner-slot').props.style);

beforeEach(() => {
  mockBanners = [];
});

describe('banner slot', () => {
  it('asks for no banner before the consent form has been asked, then for the one it allows', async () => {
    // Ads are allowed from the outset, so the empty list below shows the slot waiting for the
    // gathering itself. Consent that is required but has no form to collect it leads to
    // non-personalized ads only.
    const pending = { status: 'required', canRequestAds: true, formAvailable: false } as const;
    const registry = slotRegistry({}, pending);
    renderIn(registry, { kind: 'fixed' });
    expect(mockBanners).toEqual([]);
    await act(() => registry.read(adRequestsProvider.notifier).gatherConsent());
    expect(latest().requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  });

  it('asks for no banner where the consent form allows no ads', async () => {
    const registry = slotRegistry({}, { ...consent.required, formAvailable: false });
    // Gathered before rendering, so an empty list here comes from the answer and not from the
    // question still being open.
    await act(() => registry.read(adRequestsProvider.notifier).gatherConsent());
    renderIn(registry, { kind: 'fixed' });
    expect(mockBanners).toEqual([]);
  });

  // Each row gives props, environment and the banner props that must match; others are ignored. A
  // width of 411.7 is asked for as 411, and a blank ID_ANUNCIO trims to nothing and falls back to
  // the sample unit of the kind.
  it.each<[BannerSlotProps, Record<string, string>, Partial<ShownBanner>]>([
    [{ kind: 'fixed' }, {}, { unitId: 'ca-app-pub-3940256099942544/6300978111', size: 'BANNER' }],
    [
      { kind: 'adaptive', width: 411.7 },
      {},
      {
        unitId: 'ca-app-pub-3940256099942544/9214589741',
        size: 'ANCHORED_ADAPTIVE_BANNER',
        width: 411,
      },
    ],
    [{ kind: 'fixed' }, { ID_ANUNCIO: 'ca-app-pub-1/2' }, { unitId: 'ca-app-pub-1/2' }],
    [
      { kind: 'adaptive', width: 300 },
      { ID_ANUNCIO: ' ' },
      { unitId: 'ca-app-pub-3940256099942544/9214589741' },
    ],
  ])('%j with %j asks for %j', async (props, environment, expected) => {
    await renderSlot(props, environment);
    expect(latest()).toMatchObject(expected);
  });

  it('makes no banner for an adaptive width below one', async () => {
    await renderSlot({ kind: 'adaptive', width: 0.5 });
    expect(mockBanners).toEqual([]);
  });

  it('takes its room and tells the screen only once the banner has loaded', async () => {
    const onLoadChange = jest.fn();
    await renderSlot({ kind: 'fixed', onLoadChange, style: { height: 50 } });
    expect(slotStyle().height).toBeUndefined();
    // The callback changes the slot's state, so act applies the new style before it is read.
    act(() => latest().onAdLoaded());
    expect(slotStyle().height).toBe(50);
    expect(onLoadChange).toHaveBeenCalledWith(true);
  });

  it('releases a banner that failed and stays empty, without another try', async () => {
    const onLoadChange = jest.fn();
    await renderSlot({ kind: 'fixed', onLoadChange });
    act(() => latest().onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(onLoadChange).toHaveBeenCalledWith(false);
    // A single entry covers the whole test: the banner was rendered once and not again after the
    // failure.
    expect(mockBanners).toHaveLength(1);
  });

  it('lets an answer that comes after the screen closed touch nothing', async () => {
    const onLoadChange = jest.fn();
    const view = await renderSlot({ kind: 'adaptive', width: 320, onLoadChange });
    view.unmount();
    // The recorded props outlive the unmounted slot, which lets the test deliver an answer late.
    act(() => latest().onAdLoaded());
    expect(onLoadChange).not.toHaveBeenCalled();
  });
});
