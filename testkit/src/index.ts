/**
 * What the tests of every workspace share. Everything here runs in Node under any test runner,
 * jest included; the server in the test's own process is `@mirun/testkit/in-process`.
 */
export { api, asOperator, asUser, nodeFetch, signUp, smsCode, type Answer, type SignedUp } from './http';
export { freshPhone } from './phones';
export { scratchDatabase, type ScratchDatabase } from './postgres';
export { testServerEnv } from './settings';
export { startServerProcess, type AnswerBody, type ServerProcess, type ServerProcessOptions } from './serverProcess';
export { storesUnderTest, type StoreKind } from './stores';
