import { drillCycleSuite } from './drillCycle.suite.ts';
import { runSuites } from './engineRun.ts';
import { launchFirefox } from './firefoxEngine.ts';
import { screenFitSuite } from './screenFit.suite.ts';

runSuites('Firefox', launchFirefox, [drillCycleSuite, screenFitSuite]);
