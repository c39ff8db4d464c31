// Bundled into a blank Chromium page by the deal bench.
import { dealFigures } from './deal_workload';

(window as unknown as { __dealFigures: typeof dealFigures }).__dealFigures = dealFigures;
