import { Bloc } from '../../utils/bloc/bloc';
import {
  UserQuestionnaireAnswerChanged,
  type UserQuestionnaireEvent,
} from './user_questionnaire_event';
import { UserQuestionnaireState } from './user_questionnaire_state';

export class UserQuestionnaireBloc extends Bloc<UserQuestionnaireEvent, UserQuestionnaireState> {
  constructor() {
    super(new UserQuestionnaireState());
    this.on(UserQuestionnaireAnswerChanged, (event, emit) => emit(this.state.copyWith(event)));
  }
}
