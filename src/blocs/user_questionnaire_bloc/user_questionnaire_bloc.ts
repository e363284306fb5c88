import { Bloc } from '../../utils/bloc/bloc';
import {
  UserQuestionnaireAnswerChanged,
  type UserQuestionnaireEvent,
} from './user_questionnaire_event';
import {
  questionnaireAnswerKeys,
  UserQuestionnaireState,
  type QuestionnaireAnswerKey,
} from './user_questionnaire_state';

export class UserQuestionnaireBloc extends Bloc<UserQuestionnaireEvent, UserQuestionnaireState> {
  private readonly answeredKeys: Set<QuestionnaireAnswerKey>;

  /** `restored`: the answers of a continued session and which of them a slider had reported. */
  constructor(
    restored: {
      state: UserQuestionnaireState;
      answered: Iterable<QuestionnaireAnswerKey>;
    } | null = null,
  ) {
    super(restored?.state ?? new UserQuestionnaireState());
    this.answeredKeys = new Set(restored?.answered ?? []);
    this.on(UserQuestionnaireAnswerChanged, (event, emit) => {
      for (const key of questionnaireAnswerKeys)
        if (event[key] !== undefined) this.answeredKeys.add(key);
      emit(this.state.copyWith(event, event.byCoach));
    });
  }

  /**
   * Whether a slider has reported this answer: a slider shown again (after a continued session)
   * starts where it was, not at its default.
   */
  answered(key: QuestionnaireAnswerKey): boolean {
    return this.answeredKeys.has(key);
  }

  get answeredAnswers(): QuestionnaireAnswerKey[] {
    return [...this.answeredKeys];
  }
}
