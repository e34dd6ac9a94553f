// @vitest-environment node
import { describeRouteTables } from './hostile-table';

// Passes the messages, requests and activity group to `describeRouteTables`.
describeRouteTables('messages, requests and activity lists');
