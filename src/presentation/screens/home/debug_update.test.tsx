/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Registry } from '@/core/state';
import { APK_FILE_NAME } from '@/data/apk_download';
import { environmentProvider } from '@/platform/environment';
import {
  updatePackagePlatformProvider,
  type UpdatePackagePlatform,
} from '@/platform/update_package';
import { deviceUpdatePackagePlatform as androidPlatform } from '@/platform/update_package.native';
import { browserUpdatePackagePlatform, type MemoryFiles } from '@/platform/update_package.web';
import { accountRegistry } from '@/test_support/account_registry';
import { gate, startPackageServer, type PackageServer } from '@/test_support/package_server';
import {
  jsonAnswer,
  withScriptedServer,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';
import { withTestService } from '@/test_support/test_service';

import { playTestScope } from '@/test_support/play_test_scope';
import {
  DebugUpdateNotifier,
  debugUpdateProvider,
  type UpdateDialog,
} from '@/presentation/controllers/debug_update_controller';
import { DebugUpdate } from './debug_update';

/**
 * The test environment named at the top of the file has to provide this global. The cast hides
 * that from the typecheck, so under another environment it would be undefined.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const startActivity = startActivityAsync as jest.Mock;

// Version answers the real web service never gives, and packages held back mid-way.
const versions = withScriptedServer();
/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while a describe body is
 * being collected.
 */
let packages: PackageServer;
beforeAll(async () => {
  packages = await startPackageServer();
});
afterAll(() => packages.close());

/**
 * Builds a registry whose update flow uses the browser platform with files kept in memory, so the
 * real download code runs against local servers. Later entries win in both merges:
 * `settings.environment` can replace API_BASE_URL, and `platform` can replace single platform
 * functions. The returned `files` is the same map the platform writes to, which lets a test
 * inspect the downloaded bytes.
 */
function updateRegistry(
  settings: { apiBaseUrl: string; environment?: Record<string, string> },
  platform: Partial<UpdatePackagePlatform> = {},
) {
  const files: MemoryFiles = new Map();
  const environment = new Map([
    ['API_BASE_URL', settings.apiBaseUrl],
    ...Object.entries(settings.environment ?? {}),
  ]);
  const { registry } = accountRegistry({
    apiBaseUrl: settings.apiBaseUrl,
    overrides: [
      environmentProvider.overrideWithValue(environment),
      updatePackagePlatformProvider.overrideWithValue({
        ...browserUpdatePackagePlatform((url) => nodeFetch(url), files),
        ...platform,
      }),
    ],
  });
  return { registry, files };
}

/** The version check of one home screen, with every dialog it asked for. */
function checkWith(registry: Registry) {
  // The listener is added before the check starts, so a dialog published early is recorded too.
  // The check's promise is handed back without being awaited, and the caller decides when to wait.
  const shown: UpdateDialog[] = [];
  registry.listen(debugUpdateProvider, (_previous, dialog) => shown.push(dialog));
  const flow = registry.read(debugUpdateProvider.notifier);
  return { flow, shown, checked: flow._checkDebugUpdate() };
}

describe('the version check', () => {
  // Each row gives the case's name, the environment, the service's answer and whether an offer
  // must follow. Without DEBUG_VERSION the app counts as version 1, so an answer of 1 offers
  // nothing and 2 does. The fraction in 7.9 does not make it newer than 7, and '1.2' falls back to
  // 1, which makes 2 newer.
  it.each<[string, Record<string, string>, ScriptedAnswer, boolean]>([
    ['no DEBUG_VERSION, service at 1', {}, jsonAnswer(200, { version: 1 }), false],
    ['no DEBUG_VERSION, service at 2', {}, jsonAnswer(200, { version: 2 }), true],
    [
      '7 against 7.9',
      { DEBUG_VERSION: '7' },
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"version":7.9}' },
      false,
    ],
    ['7 against 8', { DEBUG_VERSION: '7' }, jsonAnswer(200, { version: 8 }), true],
    [
      'a DEBUG_VERSION that is no integer counts as 1',
      { DEBUG_VERSION: '1.2' },
      jsonAnswer(200, { version: 2 }),
      true,
    ],
    ['"version" as a text', {}, jsonAnswer(200, { version: '8' }), false],
    ['status 500', {}, jsonAnswer(500, { version: 9 }), false],
    ['a body that is no JSON', {}, { status: 200, body: '<html>' }, false],
  ])('%s', async (_case, environment, answer, offered) => {
    versions.answer(() => answer);
    const { registry } = updateRegistry({ apiBaseUrl: versions.apiBaseUrl, environment });
    const log = jest.spyOn(console, 'log');
    const { shown, checked } = checkWith(registry);

    // This holds for the broken answers as well: a status 500 or an unreadable body must neither
    // reject the check nor write to the log.
    await expect(checked).resolves.toBeUndefined();
    expect(shown).toEqual(offered ? [{ kind: 'offer' }] : []);
    expect(log).not.toHaveBeenCalled();
  });

  it('stays silent when the environment was never loaded or the service is unreachable', async () => {
    // Two different failures: a registry with no API address at all, and one whose address is a
    // loopback port where no server is expected to answer.
    const unloaded = accountRegistry({ apiBaseUrl: null }).registry;
    const unreachable = updateRegistry({ apiBaseUrl: 'http://127.0.0.1:1/api/' }).registry;
    for (const registry of [unloaded, unreachable]) {
      const { shown, checked } = checkWith(registry);
      await checked;
      expect(shown).toEqual([]);
    }
  });
});

describe('the progress step', () => {
  it('after the dialog was closed, or the screen went away, touches nothing', async () => {
    versions.answer(() => jsonAnswer(200, { version: 2 }));
    // The same half-finished download is left in two ways, and each round gets its own gate,
    // registry and file map so that nothing carries over.
    for (const leave of ['closeProgressDialog', 'screen gone'] as const) {
      const held = gate();
      // The gate sits between two pieces of 1,000 bytes, so the download is certain to be
      // unfinished when the dialog is left.
      packages.reply({ pieces: [Buffer.alloc(1000), held.wait, Buffer.alloc(1000)] });
      const { registry, files } = updateRegistry({
        apiBaseUrl: versions.apiBaseUrl,
        environment: { APK_URL: packages.url },
      });
      const { flow, shown, checked } = checkWith(registry);
      await checked;
      const downloaded = flow._downloadApkFlow();
      await waitFor(() => expect(shown.at(-1)).toMatchObject({ kind: 'progress' }));
      // A stored piece proves that the download has started writing. Leaving before that would not
      // test the progress step.
      await waitFor(() => expect(files.get(APK_FILE_NAME)?.length).toBeGreaterThan(0));
      // The registry's end drops the entry as the home screen's leaving does; the listener stays.
      if (leave === 'closeProgressDialog') flow.closeProgressDialog();
      else registry.dispose();
      // Counted after leaving, so a dialog change caused by the closing itself is not held against
      // the download.
      const before = shown.length;
      // The second piece now arrives with no one waiting for it. Awaiting the flow also shows that
      // it ends without an error, even after its registry was disposed.
      held.open();
      await downloaded;
      expect(shown.slice(before)).toEqual([]);
    }
  });
});

it('a second "Descargar" before the offer is gone starts no second download', async () => {
  versions.answer(() => jsonAnswer(200, { version: 2 }));
  packages.reply({ pieces: [Buffer.from('package')] });
  // Passes each request on to the real fetch and counts it, so a second download would show up as
  // a second call.
  const streamedGet = jest.fn((url: string) => nodeFetch(url));
  const { registry } = updateRegistry(
    { apiBaseUrl: versions.apiBaseUrl, environment: { APK_URL: packages.url } },
    { streamedGet },
  );
  const { flow, shown, checked } = checkWith(registry);
  await checked;
  // Both calls run in the same synchronous turn, so the second comes before any promise step of
  // the first.
  flow.download();
  flow.download();
  await waitFor(() => expect(shown.at(-1)).toMatchObject({ canInstall: true }));
  expect(streamedGet).toHaveBeenCalledTimes(1);
});

/** Resolves once the next update check offers the update; its dialog is drawn when `act` ends. */
function offerShown(): Promise<void> {
  // The real method is taken before spyOn replaces it on the prototype; read later, it would be
  // the mock calling itself. The mock is a `function`, not an arrow, because it needs the notifier
  // as `this`. It restores the method after one call, so later offers run unwatched. Call this
  // before rendering, or the offer could be made before the spy is in place.
  const offer = DebugUpdateNotifier.prototype._showUpdateDialog;
  return new Promise((resolve) => {
    const spy = jest
      .spyOn(DebugUpdateNotifier.prototype, '_showUpdateDialog')
      .mockImplementation(function (this: DebugUpdateNotifier) {
        offer.call(this);
        spy.mockRestore();
        resolve();
      });
  });
}

/**
 * A package file that tells when the download has written so many bytes (its progress step
 * follows in the same turn) and when it has been closed and every answer to that has run.
 */
function watchedPackageFile() {
  // `size` is the running total of bytes written. A wait for an amount already reached resolves at
  // once; otherwise it is queued and checked on each write. With pieces of 300,000 and 200,000
  // bytes, `reached(500_000)` resolves on the second. Waiters stay in the list, which does no harm
  // because resolving a promise again has no effect.
  let size = 0;
  const waiters: { bytes: number; resolve: () => void }[] = [];
  // The promise runs its executor at once, so `closed` is assigned before `close` can be called;
  // the `!` tells the typecheck so.
  let closed!: () => void;
  const done = new Promise<void>((resolve) => (closed = resolve));
  const platform: Partial<UpdatePackagePlatform> = {
    openPackageFile: (name) => ({
      write(piece) {
        size += piece.byteLength;
        for (const waiter of waiters.filter(({ bytes }) => size >= bytes)) waiter.resolve();
      },
      close: async () => {
        // The flow publishes a few promise steps later; a macrotask runs after all of them.
        setImmediate(closed);
        // The bytes themselves are not kept, so a test using this file can check sizes and timing
        // but not content.
        return { name, size };
      },
    }),
  };
  return {
    platform,
    reached: (bytes: number) =>
      new Promise<void>((resolve) =>
        size >= bytes ? resolve() : waiters.push({ bytes, resolve }),
      ),
    closed: () => done,
  };
}

function renderUpdate(registry: Registry) {
  return render(<DebugUpdate />, { wrapper: playTestScope(registry) });
}

/**
 * A function, because the running bar and the bar with a value are different elements; each call
 * finds the one drawn now.
 */
const bar = () => screen.getByRole('progressbar');

describe('the update dialogs', () => {
  // With no DEBUG_VERSION set the app counts as 1, so the answer of 2 always leads to an offer.
  // Call it before rendering: the component starts its check right after the first frame, and the
  // answers must be set by then.
  const offerWithHeldPackage = (
    pieces: Parameters<PackageServer['reply']>[0],
    platform: Partial<UpdatePackagePlatform> = {},
  ) => {
    versions.answer(() => jsonAnswer(200, { version: 2 }));
    packages.reply(pieces);
    return updateRegistry(
      { apiBaseUrl: versions.apiBaseUrl, environment: { APK_URL: packages.url } },
      platform,
    );
  };

  it('"Luego" closes the offer and nothing follows', async () => {
    const { registry, files } = offerWithHeldPackage({ pieces: [Buffer.alloc(10)] });
    renderUpdate(registry);
    expect(await screen.findByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('Hay una actualización de la app lista para descargar.')).toBeTruthy();

    await userEvent.press(screen.getByText('Luego'));
    await waitFor(() => expect(screen.queryByText('Nueva versión disponible')).toBeNull());
    expect(screen.queryByText('Descargando actualización')).toBeNull();
    // No entry in the file map means that no package file was written for the declined offer.
    expect(files.size).toBe(0);
  });

  // Each step waits for what the download did, not for a time: a loaded machine only slows it.
  it('shows a quarter at 500,000 of 2,000,000 bytes, then 100 % and "Instalar"', async () => {
    const held = gate();
    const written = watchedPackageFile();
    const { registry } = offerWithHeldPackage(
      { pieces: [Buffer.alloc(500_000), held.wait, Buffer.alloc(1_500_000)] },
      written.platform,
    );
    // The spy has to be in place before the render that starts the check.
    const offered = offerShown();
    renderUpdate(registry);
    // Waiting inside act means the offer is already drawn when act returns, so the button can be
    // looked up without polling.
    await act(() => offered);
    await userEvent.press(screen.getByText('Descargar'));

    // The gate holds back the other 1,500,000 bytes, so this state cannot move on during the
    // checks. 500,000 / 2,000,000 is 0.25, which must appear alike in the text, the accessibility
    // value and the width of the bar.
    await act(() => written.reached(500_000));
    expect(screen.getByText('25%')).toBeTruthy();
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByTestId('received-share')).toHaveStyle({ width: '25%' });
    expect(screen.getByText('Descargando actualización')).toBeTruthy();
    expect(screen.queryByText('Instalar')).toBeNull();

    held.open();
    // `closed` resolves in a macrotask after the file is closed, so the final state has been
    // published and is drawn once act returns.
    await act(() => written.closed());
    expect(screen.getByText('Instalar')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('without a declared length runs the bar without a value at 0 % until the end', async () => {
    const held = gate();
    // Without a length there is no total to divide by, so the progress stays 0 and the dialog
    // picks the indeterminate bar, which reports no value. The gate keeps it in that state while
    // it is checked.
    const { registry } = offerWithHeldPackage({
      pieces: [Buffer.alloc(1000), held.wait, Buffer.alloc(1000)],
      declareLength: false,
    });
    renderUpdate(registry);
    await userEvent.press(await screen.findByText('Descargar'));

    await screen.findByText('Descargando actualización');
    expect(screen.getByText('0%')).toBeTruthy();
    expect(bar().props.accessibilityValue).toEqual({});

    held.open();
    expect(await screen.findByText('Instalar')).toBeTruthy();
    // The text stays at 0% after a complete download too; here it is the "Instalar" button that
    // tells the player it has ended.
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('a failed download says so and offers "Cerrar" instead of "Instalar"', async () => {
    // The answer does carry a body, which must not be taken for a package when the status is 404.
    const { registry } = offerWithHeldPackage({ status: 404, pieces: [Buffer.from('{}')] });
    renderUpdate(registry);
    await userEvent.press(await screen.findByText('Descargar'));

    expect(await screen.findByText('No se pudo descargar la actualización.')).toBeTruthy();
    expect(screen.queryByText('Instalar')).toBeNull();
    await userEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Descargando actualización')).toBeNull());
  });

  it.each([
    ['opens the package in the installer', [true], 1],
    ['opens the install permission page when the installer cannot be opened', [false], 2],
  ])('"Instalar" %s', async (_case, [installerOpens], launches) => {
    // Calls from the previous row would otherwise be added to the launch count that this row
    // expects.
    startActivity.mockReset();
    startActivity.mockImplementation(async (action: string) => {
      // Only opening the package can fail here. In the second row that call throws and the
      // permission page then opens, which makes two launches.
      if (action === 'android.intent.action.VIEW' && !installerOpens) {
        throw new Error('No Activity found to handle Intent');
      }
      return { resultCode: 0 };
    });
    versions.answer(() => jsonAnswer(200, { version: 2 }));
    packages.reply({ pieces: [Buffer.from('package')] });
    // Just the two opening functions come from the Android platform; the download still runs on
    // the browser platform and its memory files.
    const { registry } = updateRegistry(
      { apiBaseUrl: versions.apiBaseUrl, environment: { APK_URL: packages.url } },
      {
        openPackage: androidPlatform.openPackage,
        openInstallPermissionPage: androidPlatform.openInstallPermissionPage,
      },
    );
    renderUpdate(registry);
    await userEvent.press(await screen.findByText('Descargar'));
    await userEvent.press(await screen.findByText('Instalar'));

    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(launches));
    expect(startActivity.mock.calls[0]).toEqual([
      'android.intent.action.VIEW',
      expect.objectContaining({ flags: 1, type: 'application/vnd.android.package-archive' }),
    ]);
    // A second call exists only in the row where the installer could not be opened.
    if (launches === 2) {
      expect(startActivity.mock.calls[1]).toEqual([
        'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        { data: 'package:com.morrowick.quillora' },
      ]);
    }
    // The progress dialog is gone after "Instalar" in both rows, also when only the permission
    // page opened.
    expect(screen.queryByText('Descargando actualización')).toBeNull();
  });
});

describe('against the web service publishing a package', () => {
  // The folder is made while the tests are collected, because the service settings below need the
  // path right away. The content follows in beforeAll.
  const packageFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-apk-')), 'q.apk');
  // With random bytes, a lost, repeated or swapped piece would show in the final comparison.
  const published = randomBytes(300_000);
  beforeAll(() => fs.writeFileSync(packageFile, published));
  afterAll(() => fs.rmSync(path.dirname(packageFile), { recursive: true, force: true }));
  const service = withTestService({ APK_FILE: packageFile, LATEST_DEBUG_VERSION: '3' });

  // A function, so the service's address is read when a test runs and not during collection. The
  // app counts as 2 and the service announces 3, so the update is offered. No APK_URL is set here,
  // unlike in the tests with the scripted server.
  const serviceRegistry = () =>
    updateRegistry({ apiBaseUrl: service.apiBaseUrl, environment: { DEBUG_VERSION: '2' } });

  it('offers the newer version, downloads its package to 100 % and offers "Instalar"', async () => {
    const { registry, files } = serviceRegistry();
    renderUpdate(registry);
    await userEvent.press(await screen.findByText('Descargar'));

    expect(await screen.findByText('Instalar')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    // The stored pieces are joined first, since where the download was split does not matter, only
    // the resulting bytes.
    expect(Buffer.concat(files.get(APK_FILE_NAME) ?? [])).toEqual(published);
  });

  it('fails the download when the package no longer matches the checksum it was offered with', async () => {
    const { registry } = serviceRegistry();
    renderUpdate(registry);
    const download = await screen.findByText('Descargar');
    // The file is replaced after the offer is drawn and before the press, so the download delivers
    // 1,000 other bytes than the offer's checksum describes. The original content is written once
    // in beforeAll and not put back, so a test that expects `published` has to come before this
    // one.
    fs.writeFileSync(packageFile, randomBytes(1000));
    await userEvent.press(download);

    expect(await screen.findByText('No se pudo descargar la actualización.')).toBeTruthy();
    expect(screen.queryByText('Instalar')).toBeNull();
  });
});
