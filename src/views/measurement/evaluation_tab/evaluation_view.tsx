import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getLogger, type Logger } from '../../../utils/logger/logger';
import { BulletPageView } from '../../../widgets/bullet_page_view';
import { PageController } from '../../../widgets/page_controller';
import { EvaluationFifthPage } from './evaluation_fifth_page';
import { EvaluationFirstPage } from './evaluation_first_page';
import { EvaluationFourthPage } from './evaluation_fourth_page';
import { EvaluationRiskPage } from './evaluation_risk_page';
import { EvaluationSecondPage } from './evaluation_second_page';
import { EvaluationThirdPage } from './evaluation_third_page';
import './evaluation_view.css';

/**
 * The evaluation tab: four rating questions, the body map, three exercises and the risk scores,
 * one per page.
 */
export function EvaluationView({ logger }: { logger: Logger }) {
  logger.v('build');
  const { t } = useTranslation();
  const [controller] = useState(() => new PageController());
  const pages = [
    <EvaluationFirstPage key="first" logger={getLogger('EvaluationFirstPage')} />,
    <EvaluationSecondPage key="second" logger={getLogger('EvaluationSecondPage')} />,
    <EvaluationThirdPage key="third" logger={getLogger('EvaluationThirdPage')} />,
    <EvaluationFourthPage key="fourth" logger={getLogger('EvaluationFourthPage')} />,
    <EvaluationFifthPage key="fifth" logger={getLogger('EvaluationFifthPage')} />,
    <EvaluationRiskPage key="risk" logger={getLogger('EvaluationRiskPage')} />,
  ];
  return (
    <div className="evaluation-view" data-testid="evaluation-view">
      <h1 className="evaluation-view__header">{t('evaluation.header')}</h1>
      <div className="evaluation-view__pages">
        <BulletPageView controller={controller} pages={pages} />
      </div>
    </div>
  );
}
