// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VOLUMES } from './hostile-volume';

describe('hostile volumes', () => {
  it.each(VOLUMES.map((volume) => [volume.name, volume] as const))('%s', async (_name, volume) => {
    // Comparing with an empty list makes a failing run print the problems it found.
    expect(await volume.run()).toEqual([]);
  });
});
