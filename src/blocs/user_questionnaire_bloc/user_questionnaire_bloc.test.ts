import { describe, expect, it } from 'vitest';
import { UserQuestionnaireBloc } from './user_questionnaire_bloc';
import { UserQuestionnaireAnswerChanged } from './user_questionnaire_event';
import { questionnaireAnswerKeys, UserQuestionnaireState } from './user_questionnaire_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserQuestionnaireBloc', () => {
  it('starts with every answer 0.0 but the sixth at 4.0, complete', () => {
    const state = new UserQuestionnaireBloc().state;
    expect(state.answers()).toEqual({
      firstAnswer: 0,
      secondAnswer: 0,
      thirdAnswer: 0,
      fourthAnswer: 0,
      fifthAnswer: 0,
      sixthAnswer: 4,
      seventhAnswer: 0,
      eightAnswer: 0,
      ninthAnswer: 0,
      tenthAnswer: 0,
      eleventhAnswer: 0,
      twelfthAnswer: 0,
      thirteenthAnswer: 0,
      fourteenthAnswer: 0,
      fifteenthAnswer: 0,
    });
    expect(state.complete).toBe(true);
  });

  it('changes exactly the answers an event carries, and emits a new state even for none', async () => {
    const bloc = new UserQuestionnaireBloc();
    const states: UserQuestionnaireState[] = [];
    bloc.subscribe((s) => states.push(s));
    const before = bloc.state.answers();
    bloc.add(new UserQuestionnaireAnswerChanged({ thirdAnswer: 3 }));
    bloc.add(new UserQuestionnaireAnswerChanged({ eightAnswer: 0, sixthAnswer: 1 }));
    bloc.add(new UserQuestionnaireAnswerChanged());
    await settle();
    expect(states).toHaveLength(3);
    expect(states[0].answers()).toEqual({ ...before, thirdAnswer: 3 });
    expect(states[1].answers()).toEqual({ ...before, thirdAnswer: 3, sixthAnswer: 1 });
    expect(states[2]).not.toBe(states[1]);
    expect(states[2].answers()).toEqual(states[1].answers());
    expect(states.every((s) => s.complete)).toBe(true);
  });

  it('an event carries each of the fifteen answers under its own name', () => {
    for (const key of questionnaireAnswerKeys) {
      const event = new UserQuestionnaireAnswerChanged({ [key]: 2 });
      const changed = new UserQuestionnaireState().copyWith(event);
      const differing = questionnaireAnswerKeys.filter(
        (k) => changed[k] !== new UserQuestionnaireState()[k],
      );
      expect(differing).toEqual([key]);
    }
  });

  it("counts an answer as touched only from the coach's changes, and keeps it when shown again", async () => {
    const bloc = new UserQuestionnaireBloc();
    bloc.add(new UserQuestionnaireAnswerChanged({ firstAnswer: 2, secondAnswer: 2 }, false));
    bloc.add(new UserQuestionnaireAnswerChanged({ secondAnswer: 3 }));
    bloc.add(new UserQuestionnaireAnswerChanged({ secondAnswer: 3 }, false));
    await settle();
    expect([...bloc.state.touched]).toEqual(['secondAnswer']);
    expect(bloc.answered('firstAnswer')).toBe(true);
  });
});
