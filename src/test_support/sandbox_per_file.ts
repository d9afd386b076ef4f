import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, TEST_START_MS, type Harness } from '../../server/test_harness';

/**
 * One sandbox for the tests of a file: started before the first, closed after the last, and
 * reset before each, its clock at the test start time. The returned function gives the running
 * sandbox inside a test or hook.
 */
export function sandboxPerFile(): () => Harness {
  let sandbox: Harness | undefined;
  const running = (): Harness => {
    if (sandbox === undefined) throw new Error('the sandbox runs only while the tests do');
    return sandbox;
  };
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    running().clock.now = TEST_START_MS;
    await running().control.reset();
  });
  return running;
}
