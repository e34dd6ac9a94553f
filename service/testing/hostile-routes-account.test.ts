// @vitest-environment node
import { describeRouteTables } from './hostile-table';

// Passes the sign-in, registration and settings group to the shared `describeRouteTables`.
describeRouteTables('sign-in, registration and settings');
