import { test as base, expect } from '@playwright/test';
import { Stub } from './stub';

export const test = base.extend<{ stub: Stub }>({
  stub: async ({}, use) => {
    const stub = new Stub();
    await stub.start();
    await use(stub);
    await stub.stop();
  },
});

export { expect };
