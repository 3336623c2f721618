import { contentPolicySuite } from './contentPolicy.suite.ts';
import { drillCycleSuite } from './drillCycle.suite.ts';
import { runSuites } from './engineRun.ts';
import { launchFirefox } from './firefoxEngine.ts';
import { longWalkSuite } from './longWalk.suite.ts';
import { offlineStartSuite } from './offlineStart.suite.ts';
import { pressFaultsSuite } from './pressFaults.suite.ts';
import { screenFitSuite } from './screenFit.suite.ts';
import { touchFaultsSuite } from './touchFaults.suite.ts';

runSuites('Firefox', launchFirefox, [
  drillCycleSuite,
  screenFitSuite,
  offlineStartSuite,
  contentPolicySuite,
  pressFaultsSuite,
  longWalkSuite,
  // WebKit's driver makes mouse events of every pointer: real touch points are Firefox's alone here.
  touchFaultsSuite,
]);
