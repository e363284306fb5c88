import { removeBrowserFeatures } from './browser_features';

removeBrowserFeatures(['createWritable']);
