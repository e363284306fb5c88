// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { testTranslations, WithTranslations } from '../../utils/i18n/translations_test_support';
import { services } from '../../utils/registry/service_registry';
import { AppRouterProvider, type AppRouter } from '../app_router_context';
import { coachGuideSections } from './coach_guide';
import { SettingsRootView } from './settings_root_view';

beforeAll(async () => {
  services.registerSingleton(
    SharedPreferencesService,
    await SharedPreferencesService.create(async () => new MemoryPreferenceStore({})),
  );
});
afterEach(async () => {
  cleanup();
  await testTranslations.changeLanguage('en');
});

const router = { pop: vi.fn() } as unknown as AppRouter;

function openGuide() {
  render(
    <WithTranslations>
      <AppRouterProvider value={router}>
        <SettingsRootView />
      </AppRouterProvider>
    </WithTranslations>,
  );
}

describe("coach's guide", () => {
  it.each([
    ['en', "Coach's guide", 'Moving a landmark', 'Close'],
    ['de', 'Leitfaden für Coaches', 'Einen Körperpunkt verschieben', 'Schließen'],
  ])(
    '%s: opens from the settings with its three sections and closes',
    async (language, open, first, close) => {
      await act(() => testTranslations.changeLanguage(language));
      openGuide();
      fireEvent.click(screen.getByRole('button', { name: open }));
      const guide = screen.getByRole('dialog', { name: open });
      const headings = [...guide.querySelectorAll('h3')].map((h) => h.textContent);
      expect(headings).toHaveLength(3);
      expect(headings[0]).toBe(first);
      expect(guide.querySelectorAll('ol > li')).toHaveLength(4);
      fireEvent.click(screen.getByRole('button', { name: close }));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('is in the README word for word, so the two never drift apart', () => {
    const readme = readFileSync('README.md', 'utf8').replace(/\s+/g, ' ');
    const t = testTranslations.getFixedT('en');
    for (const section of coachGuideSections)
      for (const key of [section.title, ...section.items]) expect(readme).toContain(t(key));
  });
});
