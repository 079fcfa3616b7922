/*
 * Brings up the stand for the whole run and hands its addresses to the test files, which read them
 * with `inject('webkit')`. The returned teardown drops the signal handlers before stopping the
 * stand, so a late signal starts no second stop.
 */
import type { TestProject } from 'vitest/node';
import { startStand } from './stand';

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: { origin: string; driverUrl: string; dataDir: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stand = await startStand();
  // An interrupted run still takes its browser, driver, display and server down with it.
  const onSignal = () => void stand.stop().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  project.provide('webkit', { origin: stand.origin, driverUrl: stand.driverUrl, dataDir: stand.dataDir });
  return async () => {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stand.stop();
  };
}
