// @vitest-environment node
import { describeRouteTables } from './hostile-table';

// Passes the forum group's title to the shared `describeRouteTables`.
describeRouteTables('forum');
