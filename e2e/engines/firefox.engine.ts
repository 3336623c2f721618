import { contentPolicySuite } from './contentPolicy.suite.ts';
import { drillCycleSuite } from './drillCycle.suite.ts';
import { runSuites } from './engineRun.ts';
import { launchFirefox } from './firefoxEngine.ts';
import { offlineStartSuite } from './offlineStart.suite.ts';
import { screenFitSuite } from './screenFit.suite.ts';

runSuites('Firefox', launchFirefox, [
  drillCycleSuite,
  screenFitSuite,
  offlineStartSuite,
  contentPolicySuite,
]);
