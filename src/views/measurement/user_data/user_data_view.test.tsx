// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../../utils/facility/facility_test_support';
import { UserDataBloc } from '../../../blocs/user_data_bloc/user_data_bloc';
import { InitDone, type UserDataState } from '../../../blocs/user_data_bloc/user_data_state';
import { Department } from '../../../models/department_enum';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import {
  mathRandomSource,
  randomFacility,
  SequenceRandomSource,
  type RandomSource,
} from '../../../utils/random/random_source';
import { SharedPreferencesService } from '../../../services/shared_preferences/shared_preferences_service';
import { HolderProvider } from '../../../utils/bloc/bloc_react';
import { provide } from '../../../utils/bloc/bloc_react';
import { WithTranslations } from '../../../utils/i18n/translations_test_support';
import { UserDataView } from './user_data_view';

afterEach(cleanup);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function showUserData(
  stored: Record<string, string>,
  random: RandomSource = mathRandomSource,
) {
  installForTest(randomFacility, random);
  const preferences = await SharedPreferencesService.create(
    async () => new MemoryPreferenceStore(stored),
  );
  const states: UserDataState[] = [];
  let bloc: UserDataBloc | undefined;
  render(
    <WithTranslations>
      <HolderProvider
        provisions={[
          provide(UserDataBloc, () => {
            bloc = new UserDataBloc(preferences);
            bloc.subscribe((s) => states.push(s));
            return bloc;
          }),
        ]}
      >
        <UserDataView />
      </HolderProvider>
    </WithTranslations>,
  );
  await settle();
  return {
    bloc: bloc!,
    states,
    input: (label: string) => screen.getByLabelText(label) as HTMLInputElement,
  };
}

const dropDown = (name: string) => screen.getByRole('combobox', { name });

/** Opens the drop-down by a tap and taps the item. */
function choose(name: string, item: string) {
  fireEvent.click(dropDown(name));
  fireEvent.click(screen.getByRole('option', { name: item }));
}

describe('UserDataView', () => {
  it('puts the stored coach name in once and shows the pseudonym made from it', async () => {
    const { input, states } = await showUserData({ coach: 'Anna', department: 'production' });
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(InitDone);
    expect(input('Coach name').value).toBe('Anna');
    expect(input('Pseudonym').value).toMatch(/^Ann_pro_\d{5}$/);
    expect(dropDown('Department').textContent).toBe('Production');
    expect(dropDown('Working method').textContent).toBe('Please choose');
  });

  it('without a stored coach name leaves the input empty and sends nothing until the user types', async () => {
    const { input, states, bloc } = await showUserData({});
    expect(input('Coach name').value).toBe('');
    expect(states).toHaveLength(1);
    fireEvent.change(input('Coach name'), { target: { value: 'Li' } });
    await settle();
    expect(bloc.state.coachName).toBe('Li');
    expect(input('Pseudonym').value).toMatch(/^Li__\d{5}$/);
    // A later state never overwrites what the user typed.
    choose('Department', 'Driver');
    await settle();
    expect(bloc.state.department).toBe(Department.driver);
    expect(input('Coach name').value).toBe('Li');
  });

  it('draws a new number when the item already shown is chosen again, by tap or by keyboard', async () => {
    // the numbers of the initial state, the stored defaults, then each choice: 19000, 28000, ...
    const random = new SequenceRandomSource([0.1, 0.2, 0.3, 0.4, 0.5]);
    const stored = { coach: 'Anna', department: 'production', workingMethod: 'standing' };
    const { input, states } = await showUserData(stored, random);
    expect(input('Pseudonym').value).toBe('Ann_pro_28000');

    choose('Department', 'Production');
    await settle();
    expect(states.at(-1)!.department).toBe(Department.production);
    expect(input('Pseudonym').value).toBe('Ann_pro_37000');
    expect(dropDown('Department').getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(dropDown('Department'));

    choose('Working method', 'Standing');
    await settle();
    expect(input('Pseudonym').value).toBe('Ann_pro_46000');

    // Enter opens on the shown item, Enter again takes it; Escape leaves without a choice
    const method = dropDown('Working method');
    fireEvent.keyDown(method, { key: 'Enter' });
    expect(screen.getByRole('option', { name: 'Standing' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.keyDown(method, { key: 'Enter' });
    await settle();
    expect(input('Pseudonym').value).toBe('Ann_pro_55000');
    fireEvent.keyDown(method, { key: 'ArrowDown' });
    fireEvent.keyDown(method, { key: 'ArrowDown' });
    fireEvent.keyDown(method, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(states).toHaveLength(4);
  });

  it('Tab chooses only an item the coach moved to: a list only opened stores nothing', async () => {
    const stored = { coach: 'Anna', department: 'production', workingMethod: 'standing' };
    const { input, states } = await showUserData(stored);
    const pseudonym = input('Pseudonym').value;
    const method = dropDown('Working method');
    fireEvent.keyDown(method, { key: 'ArrowDown' });
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.keyDown(method, { key: 'Tab' });
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(states).toHaveLength(1);
    expect(input('Pseudonym').value).toBe(pseudonym);

    const department = dropDown('Department');
    fireEvent.keyDown(department, { key: 'Enter' });
    fireEvent.keyDown(department, { key: 'ArrowDown' });
    fireEvent.keyDown(department, { key: 'Tab' });
    await settle();
    expect(states).toHaveLength(2);
    expect(states[1].department).not.toBe(Department.production);
  });

  it('sends the number of a row, and none when the row is emptied', async () => {
    const { input, bloc } = await showUserData({});
    const age = input('Age (years)');
    age.value = '07';
    fireEvent.input(age);
    await settle();
    expect(bloc.state.age).toBe(7);
    age.value = '';
    fireEvent.input(age);
    await settle();
    expect(bloc.state.age).toBeNull();
  });
});
