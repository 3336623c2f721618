/*
 * Hands runSuites the WebKit launcher and the suites to run on it; the touch suite is not among
 * them, as WebKitPage has its `touch` set to null.
 */
import { contentPolicySuite } from './contentPolicy.suite.ts';
import { drillCycleSuite } from './drillCycle.suite.ts';
import { runSuites } from './engineRun.ts';
import { longWalkSuite } from './longWalk.suite.ts';
import { offlineStartSuite } from './offlineStart.suite.ts';
import { pressFaultsSuite } from './pressFaults.suite.ts';
import { screenFitSuite } from './screenFit.suite.ts';
import { launchWebKit } from './webkitEngine.ts';

runSuites('WebKit', launchWebKit, [
  drillCycleSuite,
  screenFitSuite,
  offlineStartSuite,
  contentPolicySuite,
  pressFaultsSuite,
  longWalkSuite,
]);
