// @vitest-environment node
import { describeRouteTables } from './hostile-table';

// Passes the profiles and photos group to `describeRouteTables`.
describeRouteTables('profiles and photos');
