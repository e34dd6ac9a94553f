// @vitest-environment node
import { describeRouteTables } from './hostile-table';

// Passes the wall, drawer and assets group to `describeRouteTables`.
describeRouteTables('wall, drawer and assets');
