// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { SharedPreferencesService } from '../../services/shared_preferences/shared_preferences_service';
import { WithTranslations } from '../../utils/i18n/translations_test_support';
import { services } from '../../utils/registry/service_registry';
import { AppRouterProvider, type AppRouter } from '../app_router_context';
import { SettingsRootView } from './settings_root_view';

/**
 * Shared by the tests below and created once, so a value stored by one test is still there in the
 * next. The later tests rely on blurring and deletion being off when they start.
 */
let preferences: SharedPreferencesService;

// Starts with three stored values so the first test can check that they are shown. Registering the
// instance makes the view work on the same object as the tests, which is how the spies see its
// saves.
beforeAll(async () => {
  preferences = await SharedPreferencesService.create(
    async () =>
      new MemoryPreferenceStore({ department: 'logistics', workingMethod: 'moving', coach: 'Kim' }),
  );
  services.registerSingleton(SharedPreferencesService, preferences);
});
// Unmounting keeps the role queries of the next test from finding two views. Restoring the mocks
// takes the spies off the shared preferences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waiting for a zero timeout lets promise callbacks that are already queued run first, and act has
 * React apply the resulting updates before the test reads the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The view calls only pop, for its back button, so the cast stands in for the other members.
 */
const router = { pop: vi.fn() } as unknown as AppRouter;

describe('SettingsRootView', () => {
  it('stores the item already shown again when it is chosen again', async () => {
    render(
      <WithTranslations>
        <AppRouterProvider value={router}>
          <SettingsRootView />
        </AppRouterProvider>
      </WithTranslations>,
    );
    await settle();
    const department = screen.getByRole('combobox', { name: 'Department' });
    const method = screen.getByRole('combobox', { name: 'Working method' });
    expect([department.textContent, method.textContent]).toEqual(['Logistics', 'Moving']);
    expect((screen.getByLabelText('Coach name') as HTMLInputElement).value).toBe('Kim');
    // The spies start after the first display has been checked, so no call made while loading can
    // enter the exact call lists below.
    const saveDepartment = vi.spyOn(preferences, 'saveDepartment');
    const saveWorkingMethod = vi.spyOn(preferences, 'saveWorkingMethod');

    fireEvent.click(department);
    fireEvent.click(screen.getByRole('option', { name: 'Logistics' }));
    fireEvent.click(method);
    fireEvent.click(screen.getByRole('option', { name: 'Moving' }));
    await settle();
    // Comparing the whole call list catches a skipped save as well as a doubled one.
    expect(saveDepartment.mock.calls).toEqual([[Department.logistics]]);
    expect(saveWorkingMethod.mock.calls).toEqual([[WorkingMethod.moving]]);

    // by keyboard: the first letter jumps to Production, Enter takes it
    fireEvent.keyDown(department, { key: 'p' });
    fireEvent.keyDown(department, { key: 'Enter' });
    await settle();
    // Reads the latest call, because the save of Logistics is still in the list.
    expect(saveDepartment.mock.calls.at(-1)).toEqual([Department.production]);
    expect(department.textContent).toBe('Production');
  });

  it('switches face blurring on and off, stored before it is shown', async () => {
    render(
      <WithTranslations>
        <AppRouterProvider value={router}>
          <SettingsRootView />
        </AppRouterProvider>
      </WithTranslations>,
    );
    await settle();
    const blur = screen.getByRole('checkbox', {
      name: 'Blur faces in saved pictures and videos',
    }) as HTMLInputElement;
    expect(blur.checked).toBe(false);
    expect(blur.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(blur);
    await settle();
    expect(preferences.getBlurFaces()).toBe(true);
    expect(blur.checked).toBe(true);
    fireEvent.click(blur);
    await settle();
    expect(preferences.getBlurFaces()).toBe(false);
  });

  it('switches the deletion of exported measurements on with 30 days, takes other days, and off', async () => {
    render(
      <WithTranslations>
        <AppRouterProvider value={router}>
          <SettingsRootView />
        </AppRouterProvider>
      </WithTranslations>,
    );
    await settle();
    const option = screen.getByRole('checkbox', { name: /Delete exported measurements after/ });
    expect((option as HTMLInputElement).checked).toBe(false);
    expect(preferences.getDeleteExportedAfterDays()).toBeNull();
    fireEvent.click(option);
    await settle();
    expect(preferences.getDeleteExportedAfterDays()).toBe(30);
    // The field is rendered only while the option is on, so it cannot be looked up before the
    // click.
    const days = screen.getByLabelText('Days after the export') as HTMLInputElement;
    // Passes through an empty field, as a user does who clears it to type anew; the 14 that
    // follows must still be taken.
    fireEvent.change(days, { target: { value: '' } });
    fireEvent.change(days, { target: { value: '14' } });
    await settle();
    expect(preferences.getDeleteExportedAfterDays()).toBe(14);
    expect(screen.getByText('Delete exported measurements after 14 days')).toBeTruthy();
    fireEvent.click(option);
    await settle();
    // Off is stored as null, not as 0 or the last number.
    expect(preferences.getDeleteExportedAfterDays()).toBeNull();
  });
});
