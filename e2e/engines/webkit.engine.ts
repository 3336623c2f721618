import { drillCycleSuite } from './drillCycle.suite.ts';
import { runSuites } from './engineRun.ts';
import { screenFitSuite } from './screenFit.suite.ts';
import { launchWebKit } from './webkitEngine.ts';

runSuites('WebKit', launchWebKit, [drillCycleSuite, screenFitSuite]);
