import type { Point } from '../../models/pose_landmark';
import { Bloc } from '../../utils/bloc/bloc';
import {
  evaluationAnswerKeys,
  EvaluationState,
  type EvaluationAnswerKey,
  type EvaluationAnswers,
} from './evaluation_state';
import {
  EvaluationPageShown,
  MarkerAction,
  QuestionAnswersChanged,
  type EvaluationEvent,
} from './evaluation_event';

/** A tap closer than this to a marker removes it, in body-map pixels. */
const markerRemoveDistance = 60.0;

export class EvaluationBloc extends Bloc<EvaluationEvent, EvaluationState> {
  private readonly answeredKeys: Set<EvaluationAnswerKey>;

  /** `restored`: the evaluation of a continued session and which answers a slider had reported. */
  constructor(
    restored: { state: EvaluationState; answered: Iterable<EvaluationAnswerKey> } | null = null,
  ) {
    super(restored?.state ?? EvaluationState.initial());
    this.answeredKeys = new Set(restored?.answered ?? []);
    this.on(QuestionAnswersChanged, (event, emit) => {
      const carried: Partial<EvaluationAnswers> = {};
      for (const key of evaluationAnswerKeys) {
        if (event[key] !== undefined) {
          carried[key] = event[key];
          this.answeredKeys.add(key);
        }
      }
      emit(
        this.state.copyWith({
          ...carried,
          touched: event.byCoach ? (Object.keys(carried) as EvaluationAnswerKey[]) : [],
        }),
      );
    });
    this.on(EvaluationPageShown, (event, emit) => {
      if (!this.state.shownPages.has(event.page))
        emit(this.state.copyWith({ shownPages: [event.page] }));
    });
    this.on(MarkerAction, (event, emit) =>
      emit(
        this.state.copyWith({
          markers: EvaluationBloc._addOrRemoveMarker(event.position, this.state.markers),
        }),
      ),
    );
  }

  /** Whether a slider has reported this answer, so a slider shown again starts where it was. */
  answered(key: EvaluationAnswerKey): boolean {
    return this.answeredKeys.has(key);
  }

  get answeredAnswers(): EvaluationAnswerKey[] {
    return [...this.answeredKeys];
  }

  /**
   * Removes every marker closer than 60 pixels to the tap; only when none is removed is the tap
   * added, at the end. Returns a new list.
   */
  static _addOrRemoveMarker(position: Point, markers: readonly Point[]): Point[] {
    const kept: Point[] = [];
    let removed = false;
    for (const marker of markers) {
      const dx = marker.x - position.x;
      const dy = marker.y - position.y;
      if (Math.sqrt(dx * dx + dy * dy) < markerRemoveDistance) removed = true;
      else kept.push(marker);
    }
    if (!removed) kept.push({ x: position.x, y: position.y });
    return kept;
  }
}
