/*
 * Sets up the questionnaire tab by handing five page elements and a page controller to
 * BulletPageView, which shows them one at a time. The answers themselves are held in the bloc the
 * pages write to, not here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getLogger, type Logger } from '../../../utils/logger/logger';
import { BulletPageView } from '../../../widgets/bullet_page_view';
import { PageController } from '../../../widgets/page_controller';
import {
  UserQuestionnaireFifthPage,
  UserQuestionnaireFirstPage,
  UserQuestionnaireFourthPage,
  UserQuestionnaireSecondPage,
  UserQuestionnaireThirdPage,
} from './user_questionnaire_pages';
import '../user_data/user_data_view.css';
import './user_questionnaire_view.css';

/** The questionnaire tab: five pages of three rating answers, one page at a time. */
export function UserQuestionnaireView({ logger }: { logger: Logger }) {
  const { t } = useTranslation();
  // Kept in state so that a redraw does not make a new controller and lose the current page.
  const [controller] = useState(() => new PageController(0));
  // Built once, so a redraw passes the same elements and does not create the loggers again. The
  // order here is the order the user pages through.
  const [pages] = useState(() => [
    <UserQuestionnaireFirstPage key="1" logger={getLogger('UserQuestionnaireFirstPage')} />,
    <UserQuestionnaireSecondPage key="2" logger={getLogger('UserQuestionnaireSecondPage')} />,
    <UserQuestionnaireThirdPage key="3" logger={getLogger('UserQuestionnaireThirdPage')} />,
    <UserQuestionnaireFourthPage key="4" logger={getLogger('UserQuestionnaireFourthPage')} />,
    <UserQuestionnaireFifthPage key="5" logger={getLogger('UserQuestionnaireFifthPage')} />,
  ]);
  logger.v('build');
  return (
    <div className="user-questionnaire-view">
      <h1 className="form-header">{t('user_questionnaire_view.header')}</h1>
      <div className="user-questionnaire-view-pages">
        <BulletPageView controller={controller} pages={pages} />
      </div>
    </div>
  );
}
