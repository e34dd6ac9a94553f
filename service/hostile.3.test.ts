// @vitest-environment node
import { describeRouteTables, ROUTE_TABLE_FILES } from './hostile-table';

// Part 3 of the routes' hostile tables (see `hostile.test.ts`).
describeRouteTables(2, ROUTE_TABLE_FILES);
