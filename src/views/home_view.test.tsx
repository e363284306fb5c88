// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WithTranslations } from '../utils/i18n/translations_test_support';
import { getLogger } from '../utils/logger/logger';
import { AppRouterProvider, type AppRouter } from './app_router_context';
import { ReadinessProvider, type Readiness } from './app_readiness';
import { AppServicesProvider, type AppServices } from './app_services';
import { HomeView } from './home_view';

afterEach(cleanup);

/** Services of a start-up whose storage never came up: nothing kept, nothing to read. */
const noStorage = {
  preferences: () => {
    throw new Error('not ready');
  },
  unfinishedSession: {
    read: () => ({ kind: 'none' }),
    discard: vi.fn(),
    refreshOpenSessions: async () => undefined,
  },
  captureFiles: { discardSession: vi.fn(async () => {}) },
  records: () => Promise.reject(new Error('not ready')),
} as unknown as AppServices;

function showHome(readiness: Readiness) {
  const router = {
    pushHome: vi.fn(),
    pushMeasurementRoot: vi.fn(),
    pushSettingsRoot: vi.fn(),
    pushRecordsView: vi.fn(),
    pop: vi.fn(),
    popUntilRoot: vi.fn(),
  } satisfies AppRouter;
  render(
    <WithTranslations>
      <AppServicesProvider value={noStorage}>
        <AppRouterProvider value={router}>
          <ReadinessProvider value={readiness}>
            <HomeView logger={getLogger('HomeView')} />
          </ReadinessProvider>
        </AppRouterProvider>
      </AppServicesProvider>
    </WithTranslations>,
  );
  return {
    router,
    newMeasurement: screen.getByRole('button', { name: /New measurement/ }) as HTMLButtonElement,
    settings: screen.getByRole('button', { name: /Settings/ }) as HTMLButtonElement,
    records: screen.getByRole('button', { name: /Saved measurements/ }) as HTMLButtonElement,
  };
}

describe('HomeView', () => {
  it.each([
    ['pending', { kind: 'pending' }, true, true, false],
    ['ready', { kind: 'ready' }, false, false, false],
    [
      'failed without a preference store',
      { kind: 'failed', preferencesAvailable: false },
      true,
      false,
      true,
    ],
    [
      'failed with the preference store usable',
      { kind: 'failed', preferencesAvailable: true },
      false,
      false,
      true,
    ],
  ] as const)('start-up %s', (_name, readiness, off, busy, alert) => {
    const { newMeasurement, settings } = showHome(readiness);
    for (const button of [newMeasurement, settings]) {
      expect(button.disabled).toBe(off);
      expect(button.getAttribute('aria-busy') === 'true').toBe(busy);
    }
    expect(screen.queryByRole('alert') !== null).toBe(alert);
  });

  it.each([
    ['pending', { kind: 'pending' }, true],
    ['ready', { kind: 'ready' }, false],
    // the records live where the save service writes; without it there is nothing to read
    ['failed', { kind: 'failed', preferencesAvailable: true }, true],
  ] as const)(
    'offers the saved measurements only once start-up is done (%s)',
    (_n, readiness, off) => {
      const { router, records } = showHome(readiness);
      expect(records.disabled).toBe(off);
      fireEvent.click(records);
      expect(router.pushRecordsView).toHaveBeenCalledTimes(off ? 0 : 1);
    },
  );

  it.each([
    [false, /cannot store its settings/],
    [true, /storage for measurements/],
  ])('says which storage failed (preference store usable: %s)', (preferencesAvailable, text) => {
    showHome({ kind: 'failed', preferencesAvailable });
    expect(screen.getByRole('alert').textContent).toMatch(text);
  });

  it('pushes a session or the settings once start-up is done', () => {
    const { router, newMeasurement, settings } = showHome({ kind: 'ready' });
    fireEvent.click(newMeasurement);
    fireEvent.click(settings);
    expect(router.pushMeasurementRoot).toHaveBeenCalledTimes(1);
    expect(router.pushSettingsRoot).toHaveBeenCalledTimes(1);
  });
});
