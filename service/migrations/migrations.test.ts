// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, orderSteps, SCHEMA_VERSION, type Db } from '../db';
import { STEPS, type Step } from './index';
import { hasGps, phonePhoto, storedShape } from '../testing/pictures';

/**
 * The step files lie beside this test file, so one path serves both for listing them and for
 * finding `fixtures/`.
 */
const folder = import.meta.dirname;

/** What a database holds: its schema version, its schema and every row of every table. */
function snapshot(db: Db) {
  // SQLite's own tables, such as `sqlite_sequence`, are left out; `pluck()` makes each row the
  // bare table name.
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
  // The result is plain data, so it can still be compared after the database is closed. The column
  // names are kept apart from the rows so that a later look can ask for just the columns a table
  // had before.
  return {
    version: db.pragma('user_version', { simple: true }) as number,
    schema: schemaOf(db),
    columns: Object.fromEntries(
      tables.map((table) => [
        table,
        db.prepare<[], string>(`SELECT name FROM pragma_table_info('${table}')`).pluck().all(),
      ]),
    ),
    rows: Object.fromEntries(tables.map((table) => [table, rowsOf(db, table)])),
  };
}

/** A table's rows in a fixed order, with all its columns or with those named. */
function rowsOf(
  db: Db,
  table: string,
  columns = db.prepare<[], string>(`SELECT name FROM pragma_table_info('${table}')`).pluck().all(),
) {
  // Builds an ORDER BY on column positions: three columns give `1, 2, 3`. Sorting by every
  // selected column means that rows which tie are equal, so two readings compare alike without
  // relying on a key or on storage order.
  const order = columns.map((_, index) => index + 1).join(', ');
  return db
    .prepare(`SELECT ${columns.map((column) => `"${column}"`).join(', ')} FROM "${table}" ORDER BY ${order}`)
    .all() as Record<string, unknown>[];
}

function schemaOf(db: Db) {
  // The `sql` text is part of the comparison, so a table changed step by step has to end with the
  // same stored definition as in a new database, not merely with the same name.
  return db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
}

/**
 * The expected schema comes from a new in-memory database, so no copy of it has to be kept here
 * and updated with each new step.
 */
function freshSchema() {
  const db = openDatabase(':memory:');
  try {
    return schemaOf(db);
  } finally {
    db.close();
  }
}

/**
 * Holds one folder at a time: a test that called `restore()` twice would leave its first folder
 * behind.
 */
let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** A database file restored from one of the dumps in `fixtures/`, written by an earlier build. */
function restore(fixture: string): string {
  // A folder of its own for each call lets a test put a `photos` folder beside the database
  // without touching another test's files.
  dataDir = mkdtempSync(join(tmpdir(), 'ulvera-steps-'));
  const file = join(dataDir, 'ulvera.sqlite');
  // Opened with the driver itself, because `openDatabase()` would bring the file up to date. The
  // dump sets its own `user_version`, so the file stays at the step it was written at.
  const db = new Database(file);
  db.exec(readFileSync(join(folder, 'fixtures', fixture), 'utf8'));
  db.close();
  return file;
}

function read<T>(file: string, look: (db: Db) => T): T {
  // Read-only and without `openDatabase()`, so looking at a file neither applies steps nor changes
  // it. `look` has to return plain values, since the connection is closed before the caller gets
  // them.
  const db = new Database(file, { readonly: true });
  try {
    return look(db);
  } finally {
    db.close();
  }
}

/**
 * Opens the file as the service's code does, which applies the outstanding steps, and returns the
 * lines reported meanwhile. An empty array means that the steps had nothing to tell.
 */
function open(file: string): string[] {
  const lines: string[] = [];
  openDatabase(file, (line) => lines.push(line)).close();
  return lines;
}

describe('the schema steps', () => {
  it('are the files of this folder, each listed once, numbered from 001 without a gap', () => {
    // Whatever is not named here counts as a step, so a new helper file in this folder fails the
    // test unless it is excluded too.
    const files = readdirSync(folder).filter(
      (name) => name !== 'index.ts' && name !== 'fixtures' && !name.endsWith('.test.ts'),
    );
    expect(files.sort()).toEqual(
      Object.keys(STEPS)
        .map((name) => `${name}.ts`)
        .sort(),
    );
    // The keys are not sorted here: `STEPS` itself has to be listed in number order.
    expect(orderSteps(STEPS).map((entry) => entry.name)).toEqual(Object.keys(STEPS));
    // With numbers from 001 and no gap, the last number equals the count of steps.
    expect(SCHEMA_VERSION).toBe(Object.keys(STEPS).length);
  });

  it('are ordered by their numbers, whatever the order they are listed in', () => {
    // The letters stand in for SQL and are never run; joined after ordering, they show the order
    // at a glance.
    const steps = {
      '010-j': 'j',
      '002-b': 'b',
      '001-a': 'a',
      '009-i': 'i',
      '003-c': 'c',
      '004-d': 'd',
      '005-e': 'e',
      '006-f': 'f',
      '007-g': 'g',
      '008-h': 'h',
    };
    expect(
      orderSteps(steps)
        .map((entry) => entry.step)
        .join(''),
    ).toBe('abcdefghij');
  });

  // Each row holds the words for the test's title, the steps, and a pattern that part of the error
  // message must match. For example, `001-a` and `0001-b` differ as text but both give the number
  // 1.
  it.each([
    ['a gap', { '001-a': '', '003-c': '' }, /step 2 is missing \(the next one is "003-c"\)/],
    ['a first step other than 001', { '002-b': '' }, /step 1 is missing/],
    ['a number used twice', { '001-a': '', '002-b': '', '002-c': '' }, /"002-b" and "002-c" have the same number/],
    ['the same number written longer', { '001-a': '', '0001-b': '' }, /same number/],
    ['a number of fewer than three digits', { '1-a': '' }, /not <number>-<words>/],
    ['no words after the number', { '001': '' }, /not <number>-<words>/],
    ['an underscore', { '001_members': '' }, /not <number>-<words>/],
    ['capitals', { '001-Members': '' }, /not <number>-<words>/],
    ['an extension', { '001-members.sql': '' }, /not <number>-<words>/],
    [
      'a file that exports nothing',
      { '001-members': undefined as unknown as Step },
      /exports neither SQL nor a function/,
    ],
  ])('refuse %s', (_case, steps, message) => {
    expect(() => orderSteps(steps)).toThrow(message);
  });

  it('apply each step in a transaction of its own: a failing one leaves the database at the step before it', () => {
    const steps = orderSteps({
      '001-a': 'CREATE TABLE a (x); INSERT INTO a VALUES (1);',
      '002-b': (db) => {
        // The step changes both the schema and a table of step 1 before it throws, so the checks
        // below can tell whether both kinds of change were rolled back.
        db.exec('CREATE TABLE b (x); INSERT INTO a VALUES (2)');
        throw new Error('step 2 fails');
      },
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, () => {}, undefined, steps)).toThrow('step 2 fails');
    // Version 1, not 0: step 1 was committed by itself and survives the failure of step 2.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare('SELECT x FROM a').pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([]);
  });

  it('refuse a database made by a newer build, and leave it as it is', () => {
    const file = restore('step-11.sql');
    const db = new Database(file);
    // One above the newest known step is the smallest version that must be refused.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // Taken after the version was raised, so the comparison at the end covers that number too.
    const before = read(file, snapshot);
    expect(() => open(file)).toThrow(
      `database schema ${SCHEMA_VERSION + 1} is newer than this build (${SCHEMA_VERSION})`,
    );
    expect(read(file, snapshot)).toEqual(before);
  });
});

/** A seeded picture's name without the random part that a later step gives it. */
const countedName = (row: Record<string, unknown>) => ({
  ...row,
  file: String(row.file).replace(/^(demo-\d+)-[0-9a-f]{32}\.svg$/, '$1.svg'),
});

describe('a database written by an earlier build', () => {
  // Two starting points: the first dump goes through steps 5 onwards, the second only through
  // those after 11.
  it.each(['step-4.sql', 'step-11.sql'])(
    '%s is brought up to the schema of a fresh database and keeps its rows',
    (fixture) => {
      const file = restore(fixture);
      const before = read(file, snapshot);
      // `restore()` puts no `photos` folder beside the database, and without stored files no
      // conversion is reported.
      expect(open(file)).toEqual([]);
      const after = read(file, snapshot);
      expect(after.version).toBe(SCHEMA_VERSION);
      expect(after.schema).toEqual(freshSchema());
      // Every row keeps the values of the columns it had (later steps only add columns and tables),
      // but for the seeded pictures' names, which get their random part.
      const kept = read(file, (db) =>
        Object.fromEntries(
          Object.entries(before.columns).map(([table, columns]) => [table, rowsOf(db, table, columns)]),
        ),
      );
      // Applied to both sides, as a dump may hold either form of the name: `demo-1.svg` stays, and
      // `demo-1-<32 hex digits>.svg` becomes `demo-1.svg`.
      const named = (rows: Record<string, Record<string, unknown>[]>) => ({
        ...rows,
        photos: (rows.photos ?? []).map(countedName),
      });
      expect(named(kept)).toEqual(named(before.rows));
      // Guards the comparison above, which would also pass on empty tables: more than 15 tables of
      // the dump must hold rows.
      expect(Object.values(before.rows).filter((rows) => rows.length > 0).length).toBeGreaterThan(15);
    },
  );

  it('at step 4 gets the data of the later steps: both sides of each conversation, canonical addresses, random picture names', () => {
    const file = restore('step-4.sql');
    expect(read(file, (db) => db.pragma('user_version', { simple: true }))).toBe(4);
    open(file);
    const after = read(file, snapshot);
    // Two conversations give four rows. Members 1 and 2 share message 2, so the pairs 1–2 and 2–1
    // both carry `last_id` 2 and the same time.
    expect(after.rows.conversations).toEqual([
      // Each side keeps the time of its last message, which orders the inbox.
      { member_id: 1, other_id: 2, last_id: 2, cleared_id: 0, last_at: 1741602000000 },
      { member_id: 1, other_id: 3, last_id: 3, cleared_id: 0, last_at: 1741603000000 },
      { member_id: 2, other_id: 1, last_id: 2, cleared_id: 0, last_at: 1741602000000 },
      { member_id: 3, other_id: 1, last_id: 3, cleared_id: 0, last_at: 1741603000000 },
    ]);
    expect((after.rows.members as { email_key: string }[]).map((member) => member.email_key)).toEqual([
      'ana@ulvera.test',
      'bora.isik@ulvera.test',
      'cem@ulvera.test',
    ]);
    // The random digits differ on each run, so only their shape is checked; the upload's name must
    // come through unchanged.
    expect(
      (after.rows.photos as { file: string; bytes: number | null }[]).map(({ file: name, bytes }) => [name, bytes]),
    ).toEqual([
      [expect.stringMatching(/^demo-1-[0-9a-f]{32}\.svg$/), null],
      ['0123456789abcdef0123456789abcdef.jpg', null],
    ]);
  });

  it.each(['step-4.sql', 'step-11.sql'])(
    '%s, once brought up to date, is left exactly as it is by a further opening',
    (fixture) => {
      const file = restore(fixture);
      open(file);
      // Taken after the first opening, so a step applied a second time would show as a difference.
      const before = read(file, snapshot);
      expect(before.version).toBe(SCHEMA_VERSION);
      expect(open(file)).toEqual([]);
      expect(read(file, snapshot)).toEqual(before);
    },
  );
});

describe('the stored photos of an earlier build', () => {
  // The row of this name is already in the dump; the one for `BROKEN` is added by the test.
  const UPLOAD = '0123456789abcdef0123456789abcdef.jpg';
  const BROKEN = 'fedcba9876543210fedcba9876543210.png';

  it('become two clean sizes under the same name; a picture that cannot be decoded is set aside, not served', async () => {
    const file = restore('step-11.sql');
    const photos = join(dirname(file), 'photos');
    mkdirSync(photos);
    // The upload as a phone sent it (sideways, with GPS), and a file that only starts like a PNG.
    const original = await phonePhoto();
    writeFileSync(join(photos, UPLOAD), original);
    // The eight signature bytes pass for a PNG by first bytes, so the failure comes only in
    // decoding. With the 500 filler bytes the file has the 508 bytes given in its row.
    writeFileSync(join(photos, BROKEN), Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(500, 3)]));
    const db = new Database(file);
    // The values go by position and fit the table as it is at step 11, so the row has to be added
    // before `open()` applies later steps.
    db.prepare('INSERT INTO photos VALUES (3, 2, ?, ?, 1741604000000, 508)').run(BROKEN, 'image/png');
    db.close();

    const lines = open(file);
    expect(lines).toEqual([
      'ulvera: converting 2 stored photos to their two sizes…',
      'ulvera: photo 3 could not be decoded; its file is in photos/unconverted/ and is not served',
    ]);
    const display = readFileSync(join(photos, UPLOAD));
    const thumbnail = readFileSync(join(photos, UPLOAD.replace('.jpg', '-k.jpg')));
    // The stored shape is upright, 800 by 1600, and the thumbnail keeps the same 1:2 ratio.
    expect(await storedShape(display)).toEqual({ format: 'jpeg', width: 800, height: 1600, metadata: false });
    expect(await storedShape(thumbnail)).toEqual({ format: 'jpeg', width: 160, height: 320, metadata: false });
    expect(await hasGps(display)).toBe(false);
    // Listing the whole folder also shows that the broken file was moved, not copied, and that no
    // temporary file remains.
    expect(readdirSync(photos).sort()).toEqual([UPLOAD.replace('.jpg', '-k.jpg'), UPLOAD, 'unconverted'].sort());
    expect(readdirSync(join(photos, 'unconverted'))).toEqual([BROKEN]);
    const rows = read(file, (db) => db.prepare('SELECT id, file, type, bytes FROM photos ORDER BY id').all());
    expect(rows).toEqual([
      { id: 1, file: expect.stringMatching(/^demo-1-/) as unknown, type: 'image/svg+xml', bytes: 0 },
      { id: 2, file: UPLOAD, type: 'image/jpeg', bytes: display.length + thumbnail.length },
      // Kept, so that its comments stay and its owner can delete it.
      { id: 3, file: BROKEN, type: 'image/png', bytes: 508 },
    ]);
  });

  it('converted once are left as they are when the step runs again (after an interruption)', async () => {
    const file = restore('step-11.sql');
    const photos = join(dirname(file), 'photos');
    mkdirSync(photos);
    writeFileSync(join(photos, UPLOAD), await phonePhoto());
    open(file);
    // Contents are compared along with names, since encoding a JPEG again could change its bytes
    // under the same name.
    const before = readdirSync(photos).map((name) => [name, readFileSync(join(photos, name))]);
    const db = new Database(file);
    const lines: string[] = [];
    try {
      // Called directly, because another opening would skip a step that `user_version` already
      // counts as applied.
      const step = STEPS['013-photo-sizes'] as (db: Db, report: (line: string) => void) => void;
      // `db.transaction()` returns a function, called at once here, so the step runs inside a
      // transaction as it does in a migration.
      db.transaction(() => step(db, (line) => lines.push(line)))();
    } finally {
      db.close();
    }
    expect(lines).toEqual([]);
    expect(readdirSync(photos).map((name) => [name, readFileSync(join(photos, name))])).toEqual(before);
  });
});
