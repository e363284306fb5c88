// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserQuestionnaireBloc } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { UserQuestionnaireState } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_state';
import { HolderProvider } from '../../../utils/bloc/bloc_react';
import { provide } from '../../../utils/bloc/bloc_react';
import { WithTranslations } from '../../../utils/i18n/translations_test_support';
import { getLogger } from '../../../utils/logger/logger';
import { UserQuestionnaireView } from './user_questionnaire_view';

// Removes the rendered pages after each test; the helpers below search the whole document and
// would otherwise count leftovers.
afterEach(cleanup);

/**
 * Lets waiting promises and the updates they cause finish before the test reads the state.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the questionnaire over a fresh bloc and returns it with the recorded states and helpers
 * for paging.
 */
async function showQuestionnaire() {
  const bloc = new UserQuestionnaireBloc();
  const states: UserQuestionnaireState[] = [];
  // Subscribed before the render, so that the start values the sliders report on first view are
  // recorded too.
  bloc.subscribe((s) => states.push(s));
  render(
    <WithTranslations>
      <HolderProvider provisions={[provide(UserQuestionnaireBloc, () => bloc)]}>
        <UserQuestionnaireView logger={getLogger('UserQuestionnaireView')} />
      </HolderProvider>
    </WithTranslations>,
  );
  await settle();
  // Queried again on each call, since the content of a page changes once it has been shown.
  const pages = () => [...document.querySelectorAll('.bloc-page-view-page')] as HTMLElement[];
  // The query form that returns an empty list is used, because a page not shown yet has no sliders
  // and that must not throw.
  const slidersOf = (page: number) =>
    within(pages()[page]).queryAllByRole('slider') as HTMLInputElement[];
  const next = async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Next page' })[0]);
    await settle();
  };
  const previous = async () => {
    fireEvent.click(screen.getAllByRole('button', { name: 'Previous page' })[0]);
    await settle();
  };
  return { bloc, states, slidersOf, next, previous };
}

/**
 * The answers of an untouched state, against which the tests tell reported answers from those left
 * alone.
 */
const initial = new UserQuestionnaireState().answers();

describe('UserQuestionnaireView', () => {
  it('on first view sets the first three answers to 2.0 and leaves the other pages alone', async () => {
    const { bloc, slidersOf } = await showQuestionnaire();
    expect(bloc.state.answers()).toEqual({
      ...initial,
      firstAnswer: 2,
      secondAnswer: 2,
      thirdAnswer: 2,
    });
    expect(slidersOf(0)).toHaveLength(3);
    // The second page already has its place in the document, but its sliders are not built until
    // it is shown.
    expect(slidersOf(1)).toHaveLength(0);
  });

  it('builds page 2 when it is shown: answers 4 and 5 become 2.0, the sixth starts at its value 4', async () => {
    const { bloc, slidersOf, next } = await showQuestionnaire();
    await next();
    // The seventh answer belongs to page 3, and its 0 shows that paging to page 2 does not build
    // the next one in advance.
    expect(bloc.state).toMatchObject({
      fourthAnswer: 2,
      fifthAnswer: 2,
      sixthAnswer: 4,
      seventhAnswer: 0,
    });
    expect(slidersOf(1).map((s) => s.value)).toEqual(['2', '2', '4']);
    expect(slidersOf(1)[2].getAttribute('aria-valuetext')).toBe('None yet');
  });

  it('each slider writes exactly its own answer, and keeps it across page changes', async () => {
    const { bloc, states, slidersOf, next, previous } = await showQuestionnaire();
    // Taken after the first page has reported its start values, so the comparison below shows the
    // effect of one slider move alone.
    const before = bloc.state.answers();
    const count = states.length;
    // A value between two steps is rounded to the nearest one, so 0.3 is stored as 0.
    fireEvent.change(slidersOf(0)[1], { target: { value: '0.3' } });
    await settle();
    expect(states).toHaveLength(count + 1);
    expect(bloc.state.answers()).toEqual({ ...before, secondAnswer: 0 });

    // Goes two pages on and two back, to show that returning to page 1 does not put the slider
    // back to its start of 2.
    await next();
    await next();
    await previous();
    await previous();
    expect(slidersOf(0)[1].value).toBe('0');
    expect(bloc.state.secondAnswer).toBe(0);
  });

  it('walks the fifth page too: each page reports its own three answers once', async () => {
    const { bloc, states, next } = await showQuestionnaire();
    // Four steps lead from the first page to the fifth and show each page on the way.
    for (let i = 0; i < 4; i++) await next();
    // Each answer ends at 2 except the sixth, which starts from the state's own 4. Its report
    // still counts as a state below, although the value does not change.
    expect(bloc.state.answers()).toEqual({
      ...initial,
      ...Object.fromEntries(Object.keys(initial).map((k) => [k, 2])),
      sixthAnswer: 4,
    });
    // 3 start reports per page, 15 in all, none repeated by the page changes.
    expect(states).toHaveLength(15);
  });
});
