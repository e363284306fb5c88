import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testTranslations, WithTranslations } from '../utils/i18n/translations_test_support';
import { getLogger } from '../utils/logger/logger';
import { skewInset } from '../widgets/home/skew_cut';
import { AppRouterProvider, type AppRouter } from './app_router_context';
import { ReadinessProvider } from './app_readiness';
import { AppServicesProvider, type AppServices } from './app_services';
import { HomeView } from './home_view';

afterEach(cleanup);
afterAll(() => testTranslations.changeLanguage('en'));

const services = {
  preferences: () => {
    throw new Error('not ready');
  },
  unfinishedSession: { read: () => ({ kind: 'none' }), refreshOpenSessions: async () => {} },
  records: () => Promise.reject(new Error('not ready')),
} as unknown as AppServices;

function showHome(width: number) {
  render(
    <div data-testid="screen" style={{ width }}>
      <WithTranslations>
        <AppServicesProvider value={services}>
          <AppRouterProvider value={{} as AppRouter}>
            <ReadinessProvider value={{ kind: 'ready' }}>
              <HomeView logger={getLogger('HomeView')} />
            </ReadinessProvider>
          </AppRouterProvider>
        </AppServicesProvider>
      </WithTranslations>
    </div>,
  );
}

/** Labels past their button's sides or under its slanted edge, where the clip cuts them. */
function cutLabels(screenWidth: number): string[] {
  const found: string[] = [];
  for (const button of document.querySelectorAll('.skew-button')) {
    const box = button.getBoundingClientRect();
    if (box.right > screenWidth + 0.5) found.push(`"${button.textContent}" wider than the screen`);
    const range = document.createRange();
    range.selectNodeContents(button);
    for (const line of range.getClientRects()) {
      if (line.left < box.left - 0.5 || line.right > box.right - skewInset + 0.5)
        found.push(`"${button.textContent}" cut at the side`);
      if (line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5)
        found.push(`"${button.textContent}" cut above or below`);
    }
  }
  return [...new Set(found)];
}

// 195 px: a 390 px phone at 200 % zoom; German names the records longest
describe.each(['en', 'de'])('the home buttons in %s', (language) => {
  it.each([195, 320, 390, 820])('show their labels whole on a screen %i px wide', async (width) => {
    await testTranslations.changeLanguage(language);
    showHome(width);
    const records = language === 'de' ? 'Gespeicherte Messungen' : 'Saved measurements';
    expect(screen.getByRole('button', { name: records })).toBeTruthy();
    expect(cutLabels(screen.getByTestId('screen').getBoundingClientRect().right)).toEqual([]);
  });
});
