// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { registerWorker, WORKER_ADDRESS, WORKER_POLICY } from './install';

type Rules = { createScriptURL: (url: string) => string };

/**
 * Builds just the parts of a window that `registerWorker` reads. An option left out leaves its
 * property out: `{}` gives no `Capacitor` at all, while `native: false` gives one that answers
 * false.
 */
function browser(options: { native?: boolean; worker?: boolean; trustedTypes?: boolean; policyTaken?: boolean } = {}) {
  // Has to return a promise, since `registerWorker` calls `catch` on the result.
  const register = vi.fn((_url: unknown) => Promise.resolve({}) as Promise<unknown>);
  const policies: Array<{ name: string; rules: Rules }> = [];
  const win = {
    ...(options.native === undefined ? {} : { Capacitor: { isNativePlatform: () => options.native! } }),
    navigator: options.worker === false ? {} : { serviceWorker: { register } },
    ...(options.trustedTypes
      ? {
          trustedTypes: {
            createPolicy(name: string, rules: Rules) {
              // Browsers also throw a TypeError when a policy name is not allowed.
              if (options.policyTaken) throw new TypeError(`policy ${name} exists`);
              policies.push({ name, rules });
              // The prefix shows whether `register` received the policy's result or the bare
              // address.
              return { createScriptURL: (url: string) => `trusted:${rules.createScriptURL(url)}` };
            },
          },
        }
      : {}),
  };
  return { win, register, policies };
}

describe('registering the offline worker', () => {
  // The last column holds the addresses expected at `register`; an empty list also means that the
  // answer is false.
  it.each([
    ['a plain browser', {}, [WORKER_ADDRESS]],
    ['a browser whose Capacitor object says it is no phone', { native: false }, [WORKER_ADDRESS]],
    ['inside the phone shell', { native: true }, []],
    ['a browser without workers', { worker: false }, []],
  ])('in %s', (_name, options, registered) => {
    const { win, register } = browser(options);
    expect(registerWorker(win)).toBe(registered.length > 0);
    expect(register.mock.calls.map(([url]) => url)).toEqual(registered);
  });

  it('gives the address through its own Trusted Types policy, which makes no other address', () => {
    const { win, register, policies } = browser({ trustedTypes: true });
    expect(registerWorker(win)).toBe(true);
    expect(register).toHaveBeenCalledWith(`trusted:${WORKER_ADDRESS}`);
    expect(policies.map((policy) => policy.name)).toEqual([WORKER_POLICY]);
    expect(() => policies[0]!.rules.createScriptURL('https://evil.test/sw.js')).toThrow(TypeError);
    // The rule compares for equality, so a relative address on the same site is turned down like a
    // foreign one.
    expect(() => policies[0]!.rules.createScriptURL('assets/x.js')).toThrow(TypeError);
  });

  it('lets nothing escape when the browser refuses the worker or the policy', () => {
    /** A refusal that notes whether anything handles it. */
    class Refusal extends Promise<unknown> {
      handled = false;
      override then<A = unknown, B = never>(
        done?: ((value: unknown) => A | PromiseLike<A>) | null,
        failed?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        // `catch` calls `then` with a failure callback, so the flag turns true as soon as someone
        // handles the rejection.
        if (failed) this.handled = true;
        return super.then(done, failed);
      }
    }
    const refusal = new Refusal((_done, fail) => fail(new DOMException('no', 'SecurityError')));
    // A plain function: a mock would watch the promise itself.
    const refusing = { navigator: { serviceWorker: { register: () => refusal } } };
    // The answer tells only that the worker was asked for; the rejection arrives later and cannot
    // change it.
    expect(registerWorker(refusing)).toBe(true);
    expect(refusal.handled).toBe(true);

    const taken = browser({ trustedTypes: true, policyTaken: true });
    // `createPolicy` throws while the argument is being worked out, so `register` is never reached
    // and the answer is false.
    expect(registerWorker(taken.win)).toBe(false);
    expect(taken.register).not.toHaveBeenCalled();
  });
});
