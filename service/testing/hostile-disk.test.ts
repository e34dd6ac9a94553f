// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { diskCaseName, diskCases, runDiskCase } from './hostile-disk';

describe('every route on a full disk', () => {
  for (const item of diskCases()) {
    it(`${diskCaseName(item)}: a read answers, a write is done or refused with the no-room msg, nothing is left behind`, async () => {
      // Each broken rule comes back as a sentence, so comparing with an empty list shows them all
      // when it fails.
      expect(await runDiskCase(item)).toEqual([]);
    });
  }
});
