/** On phones deferred work keeps React Native's own scheduling. */
export function scheduleDeferredWork(): void {}
