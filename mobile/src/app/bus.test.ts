/*
 * Checks delivery on the bus through its public functions: order, payloads, removal and separation
 * of names. The emitter underneath is shared by the tests here, so each one removes what it
 * registered before it ends.
 */
import { sendNotifation, sendNotifationWithParams, setNotifation } from './bus';

describe('app bus', () => {
  it('calls every listener in the order they registered, before the send returns', () => {
    const calls: string[] = [];
    const a = setNotifation('commentSuccess', () => calls.push('first'));
    const b = setNotifation('commentSuccess', () => calls.push('second'));
    const c = setNotifation('commentSuccess', () => calls.push('third'));
    sendNotifation('commentSuccess');
    // Pushed right after the send, so its last place in the list proves the listeners ran
    // synchronously.
    calls.push('returned');
    expect(calls).toEqual(['first', 'second', 'third', 'returned']);
    [a, b, c].forEach((registration) => registration.remove());
  });

  it('hands the payload to listeners, and nothing for signals', () => {
    const sums: unknown[] = [];
    const signals: unknown[] = [];
    const sum = setNotifation('notificationSum', (payload) => sums.push(payload));
    const login = setNotifation('login', (payload) => signals.push(payload));
    sendNotifationWithParams('notificationSum', { sum: 3 });
    sendNotifation('login');
    expect(sums).toEqual([{ sum: 3 }]);
    // A signal is emitted without a payload argument, so its listener receives undefined.
    expect(signals).toEqual([undefined]);
    sum.remove();
    login.remove();
  });

  it('stops calling a removed listener and keeps the others; removing twice is harmless', () => {
    const heard: string[] = [];
    const gone = setNotifation('refresh', () => heard.push('gone'));
    const kept = setNotifation('refresh', () => heard.push('kept'));
    gone.remove();
    // The second removal must leave the other listener of the same name in place.
    gone.remove();
    sendNotifation('refresh');
    expect(heard).toEqual(['kept']);
    kept.remove();
  });

  it('does not store events: a listener added later hears only later events', () => {
    // Nobody listens yet, so this event is lost rather than replayed to the listener added next.
    sendNotifation('homeToTop');
    const heard = jest.fn();
    const registration = setNotifation('homeToTop', heard);
    expect(heard).not.toHaveBeenCalled();
    sendNotifation('homeToTop');
    expect(heard).toHaveBeenCalledTimes(1);
    registration.remove();
  });

  it('keeps names apart, case included', () => {
    const home = jest.fn();
    const registration = setNotifation('homeToTop', home);
    // This name ends in "HomeToTop", so matching by suffix without regard to case would wrongly
    // call the listener.
    sendNotifation('dayHomeToTop');
    expect(home).not.toHaveBeenCalled();
    registration.remove();
  });
});
