// @vitest-environment node
import { describeRouteTables, ROUTE_TABLE_FILES } from './hostile-table';

// Part 2 of the routes' hostile tables (see `hostile.test.ts`).
describeRouteTables(1, ROUTE_TABLE_FILES);
