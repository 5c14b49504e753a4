/**
 * The settings of a test server: a fresh data dir of its own, no demo content, the test SMS switch
 * on, and limits wide enough for test traffic. Tests pass settings of their own to tighten one again.
 */
const WIDE = '100000';

export function testServerEnv(dataDir: string): Record<string, string> {
  return {
    MIRUN_DATA_DIR: dataDir,
    MIRUN_SEED: '0',
    MIRUN_TEST_SMS: '1',
    MIRUN_LOG_LEVEL: 'warn',
    MIRUN_SMS_RESEND_SECONDS: '0',
    MIRUN_SMS_DAILY_PER_CLIENT: WIDE,
    MIRUN_RATE_SIGNIN: WIDE,
    MIRUN_RATE_SMS: WIDE,
    MIRUN_RATE_WRITES: WIDE,
    MIRUN_RATE_ROBOTS: WIDE,
  };
}
