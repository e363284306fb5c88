import { describe, expect, it } from 'vitest';
import type { Point } from '../../models/pose_landmark';
import { EvaluationBloc } from './evaluation_bloc';
import { EvaluationPageShown, MarkerAction, QuestionAnswersChanged } from './evaluation_event';
import { evaluationAnswerKeys, type EvaluationState } from './evaluation_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorded(bloc: EvaluationBloc): EvaluationState[] {
  const states: EvaluationState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('EvaluationBloc', () => {
  it('starts with every answer 0.0, no markers, complete', () => {
    const state = new EvaluationBloc().state;
    for (const key of evaluationAnswerKeys) expect(state[key]).toBe(0.0);
    expect(state.markers).toEqual([]);
    expect(state.complete).toBe(true);
  });

  it.each<[string, Point[], Point, Point[]]>([
    ['adds the first marker', [], { x: 100, y: 200 }, [{ x: 100, y: 200 }]],
    ['removes a marker 50 away and adds nothing', [{ x: 100, y: 200 }], { x: 130, y: 240 }, []],
    [
      'keeps a marker exactly 60 away and appends',
      [{ x: 100, y: 200 }],
      { x: 160, y: 200 },
      [
        { x: 100, y: 200 },
        { x: 160, y: 200 },
      ],
    ],
    [
      'removes both markers within 60 of one tap',
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      { x: 150, y: 100 },
      [],
    ],
    [
      'keeps the far markers in their order',
      [
        { x: 0, y: 0 },
        { x: 300, y: 300 },
        { x: 500, y: 500 },
      ],
      { x: 20, y: 0 },
      [
        { x: 300, y: 300 },
        { x: 500, y: 500 },
      ],
    ],
    [
      'appends a new marker at the end',
      [
        { x: 500, y: 500 },
        { x: 0, y: 0 },
      ],
      { x: 250, y: 250 },
      [
        { x: 500, y: 500 },
        { x: 0, y: 0 },
        { x: 250, y: 250 },
      ],
    ],
    ['removes a marker just under 60 away', [{ x: 0, y: 0 }], { x: 59.999, y: 0 }, []],
  ])('%s', async (_name, before, tap, after) => {
    const bloc = new EvaluationBloc();
    const states = recorded(bloc);
    for (const marker of before) bloc.add(new MarkerAction(marker));
    await settle();
    const previous = bloc.state;
    const previousMarkers = [...previous.markers];
    bloc.add(new MarkerAction(tap));
    await settle();
    expect(bloc.state.markers).toEqual(after);
    expect(bloc.state).not.toBe(previous);
    expect(previous.markers).toEqual(previousMarkers);
    expect(states.every((state) => state.complete)).toBe(true);
  });

  it('changes only the answers an event carries and shares the marker list', async () => {
    const bloc = new EvaluationBloc();
    bloc.add(new MarkerAction({ x: 10, y: 10 }));
    await settle();
    const before = bloc.state;
    bloc.add(new QuestionAnswersChanged({ secondExAnswer: 2.0 }));
    await settle();
    const after = bloc.state;
    expect(after.secondExAnswer).toBe(2.0);
    for (const key of evaluationAnswerKeys.filter((k) => k !== 'secondExAnswer'))
      expect(after[key]).toBe(before[key]);
    expect(after.markers).toBe(before.markers);
  });

  it('emits a new state with the same values for an event carrying nothing', async () => {
    const bloc = new EvaluationBloc();
    bloc.add(new QuestionAnswersChanged({ firstQuestionAnswer: 3 }));
    await settle();
    const states = recorded(bloc);
    const before = bloc.state;
    bloc.add(new QuestionAnswersChanged());
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).not.toBe(before);
    expect(states[0]).toEqual(before);
  });

  it("counts an answer as touched only from the coach's changes, and notes each plain page once", async () => {
    const bloc = new EvaluationBloc();
    const states = recorded(bloc);
    bloc.add(new QuestionAnswersChanged({ firstExAnswer: 1, secondExAnswer: 1 }, false));
    bloc.add(new QuestionAnswersChanged({ secondExAnswer: 2 }));
    bloc.add(new EvaluationPageShown('bodyMap'));
    bloc.add(new EvaluationPageShown('bodyMap'));
    bloc.add(new MarkerAction({ x: 5, y: 5 }));
    await settle();
    expect([...bloc.state.touched]).toEqual(['secondExAnswer']);
    expect([...bloc.state.shownPages]).toEqual(['bodyMap']);
    // a page shown again is no change
    expect(states).toHaveLength(4);
    expect(bloc.answeredAnswers.sort()).toEqual(['firstExAnswer', 'secondExAnswer']);
  });
});
