import { test as base, expect } from '@playwright/test';
import { Stub } from './stub';

export const test = base.extend<{ stub: Stub }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  stub: async ({}, use) => {
    const stub = new Stub();
    await stub.start();
    await use(stub);
    await stub.stop();
  },
});

export { expect };
