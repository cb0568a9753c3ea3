/*
 * Opens the service's SQLite database, brings its schema up to date and hands back a connection
 * that callers query directly. Opening first puts a statement cache on the connection, then sets
 * its locking behaviour, then runs the missing migrations, each in a write transaction of its own.
 * From versions 5 and 6 on, triggers in the database keep the order counts and list marks, so code
 * that writes orders doesn't have to. A row in demo_seeded records that the demo is in; wiping
 * removes it with the data, so a wiped database counts as not seeded.
 */
import Database from 'better-sqlite3';
import { systemClock, type Clock } from './clock';

/**
 * The functions below accept any such connection, but only one that comes from openDatabase has
 * the current schema, foreign keys switched on by migrate and the prepare that reuses statements.
 */
export type Db = Database.Database;

// Times are whole milliseconds since the epoch (the service's clock is UTC); money is a REAL amount.
// Each migration runs once, in order, inside a transaction; a new one is appended, never edited.
const migrations: ReadonlyArray<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
      CREATE TABLE enterprises (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        login_name TEXT NOT NULL UNIQUE CHECK (login_name GLOB '852[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'),
        password_hash TEXT NOT NULL,
        real_name TEXT NOT NULL,
        avatar_path TEXT,
        enterprise_id INTEGER REFERENCES enterprises(id),
        certification_status INTEGER NOT NULL DEFAULT 0,
        cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
        cid TEXT UNIQUE,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX login_tokens_user ON login_tokens(user_id);

      CREATE TABLE taxi_enterprises (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        contacts TEXT,
        iphone TEXT
      );

      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        taxi_enterprise_id INTEGER NOT NULL REFERENCES taxi_enterprises(id),
        plate_number TEXT NOT NULL UNIQUE,
        qr_code TEXT UNIQUE
      );

      CREATE TABLE sim_cards (
        id INTEGER PRIMARY KEY,
        sim_sn TEXT NOT NULL UNIQUE,
        taxi_enterprise_id INTEGER REFERENCES taxi_enterprises(id),
        added_by INTEGER REFERENCES users(id),
        create_time INTEGER NOT NULL
      );

      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        device_sn TEXT NOT NULL UNIQUE,
        protocol INTEGER NOT NULL CHECK (protocol IN (1, 2)),
        device_type INTEGER NOT NULL,
        device_type_val TEXT NOT NULL,
        sim_id INTEGER UNIQUE REFERENCES sim_cards(id),
        taxi_enterprise_id INTEGER REFERENCES taxi_enterprises(id)
      );

      CREATE TABLE work_orders (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        installer_id INTEGER NOT NULL REFERENCES users(id),
        taxi_enterprise_id INTEGER REFERENCES taxi_enterprises(id),
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
        state INTEGER NOT NULL CHECK (state IN (2, 3, 4, 6, 7, 8, 9, 10)),
        urgency INTEGER NOT NULL DEFAULT 1,
        plate_number TEXT,
        is_plate_number INTEGER NOT NULL DEFAULT 1,
        contacts TEXT,
        iphone TEXT,
        remark TEXT,
        erp INTEGER NOT NULL DEFAULT 1 CHECK (erp IN (1, 2)),
        install_number INTEGER NOT NULL DEFAULT 1,
        installed_number INTEGER NOT NULL DEFAULT 0,
        -- for a removal: the vehicle record whose device is to come out
        removal_car_id INTEGER REFERENCES work_order_cars(id),
        create_time INTEGER NOT NULL,
        receive_time INTEGER,
        gps_time INTEGER,
        approval_remarks TEXT,
        approval_time INTEGER,
        settlement_cost REAL,
        settlement_finish_time INTEGER,
        install_time INTEGER
      );
      CREATE INDEX work_orders_installer ON work_orders(installer_id, state, create_time);

      CREATE TABLE work_order_cars (
        id INTEGER PRIMARY KEY,
        work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
        vehicle_id INTEGER REFERENCES vehicles(id),
        plate_number TEXT,
        device_id INTEGER REFERENCES devices(id),
        device_sn TEXT,
        device_type INTEGER,
        device_type_val TEXT,
        sim_id INTEGER REFERENCES sim_cards(id),
        sim_sn TEXT,
        qr_code TEXT,
        protocol INTEGER,
        is_dsm INTEGER,
        is_camera INTEGER,
        cam_is_value TEXT,
        gps_time INTEGER,
        install_time INTEGER,
        settlement_cost REAL,
        settlement_finish_time INTEGER,
        remark TEXT,
        plate_img TEXT,
        devive_sim_img TEXT,
        host_img TEXT,
        antenna_img TEXT,
        adas_img TEXT,
        dsm_img TEXT,
        cam_img TEXT,
        badas_img TEXT,
        bdsm_img TEXT,
        obd_img TEXT,
        obd_one_img TEXT,
        obd_two_img TEXT,
        obd_three_img TEXT,
        obd_four_img TEXT,
        qr_code_img TEXT,
        advertisement_img TEXT,
        camera_reminder_img TEXT,
        receipt_img TEXT,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX work_order_cars_order ON work_order_cars(work_order_id);

      CREATE TABLE reminders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
        work_order_sn TEXT NOT NULL,
        state INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 1 CHECK (is_read IN (1, 2)),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX reminders_user ON reminders(user_id, create_time);

      CREATE TABLE exception_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
        plate_number TEXT,
        device_sn TEXT,
        sim_sn TEXT,
        state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 5),
        remark TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );

      CREATE TABLE exception_photos (
        id INTEGER PRIMARY KEY,
        report_id INTEGER NOT NULL REFERENCES exception_reports(id) ON DELETE CASCADE,
        img TEXT NOT NULL,
        img_type INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL CHECK (type_id IN (1, 2)),
        version_number TEXT NOT NULL,
        package_path TEXT,
        remarks TEXT,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE uploaded_files (
        id INTEGER PRIMARY KEY,
        file_path TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        uploaded_by INTEGER REFERENCES users(id),
        create_time INTEGER NOT NULL
      );

      -- what an SMS gateway would have sent; the admin API reads it
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forgotPassword')),
        message TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      -- codes are checked against a hash; the clear code exists only in the outbox message
      CREATE TABLE verification_codes (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, purpose)
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- one row once the demo is in; written in the seed's own transaction, so a start stopped before
      -- the seed committed seeds again next time
      CREATE TABLE demo_seeded (seeded_at INTEGER NOT NULL);
      -- a database set up before this table existed was seeded along with its first migration
      INSERT INTO demo_seeded (seeded_at) SELECT create_time FROM users ORDER BY id LIMIT 1;
    `,
  },
  {
    version: 3,
    sql: `
      -- the work-order list reads an installer's orders newest first, of every state or of two
      CREATE INDEX work_orders_installer_time ON work_orders(installer_id, create_time);
      ANALYZE;
    `,
  },
  {
    version: 4,
    sql: `
      -- when the vehicle's site photos were first sent: it counts as installed once, however often the
      -- installer comes back and sends them again
      ALTER TABLE work_order_cars ADD COLUMN complete_time INTEGER;
      UPDATE work_order_cars SET complete_time = update_time WHERE host_img IS NOT NULL AND host_img <> '';
    `,
  },
  {
    version: 5,
    sql: `
      -- how many orders each installer has in each state, so that a list page tells its total without
      -- counting the installer's orders; the triggers keep it in the very statement that adds, moves or
      -- deletes an order, whichever code runs it, and it starts from the orders already there
      CREATE TABLE work_order_counts (
        installer_id INTEGER NOT NULL,
        state INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count >= 0),
        PRIMARY KEY (installer_id, state)
      ) WITHOUT ROWID;
      INSERT INTO work_order_counts (installer_id, state, count)
        SELECT installer_id, state, COUNT(*) FROM work_orders GROUP BY installer_id, state;

      CREATE TRIGGER work_order_counts_insert AFTER INSERT ON work_orders BEGIN
        INSERT INTO work_order_counts (installer_id, state, count) VALUES (NEW.installer_id, NEW.state, 1)
          ON CONFLICT (installer_id, state) DO UPDATE SET count = count + 1;
      END;
      CREATE TRIGGER work_order_counts_delete AFTER DELETE ON work_orders BEGIN
        UPDATE work_order_counts SET count = count - 1
          WHERE installer_id = OLD.installer_id AND state = OLD.state;
      END;
      CREATE TRIGGER work_order_counts_update AFTER UPDATE OF installer_id, state ON work_orders
        WHEN NEW.installer_id IS NOT OLD.installer_id OR NEW.state IS NOT OLD.state BEGIN
        UPDATE work_order_counts SET count = count - 1
          WHERE installer_id = OLD.installer_id AND state = OLD.state;
        INSERT INTO work_order_counts (installer_id, state, count) VALUES (NEW.installer_id, NEW.state, 1)
          ON CONFLICT (installer_id, state) DO UPDATE SET count = count + 1;
      END;
    `,
  },
  {
    version: 6,
    sql: `
      -- a mark that moves on with every change to what an installer's list shows: their orders, and the
      -- vehicle records the list names; a list page kept in memory is good while its mark stands. Not
      -- wiped with the data: a reset must never bring a mark back to a value it had
      CREATE TABLE work_order_list_marks (
        installer_id INTEGER PRIMARY KEY,
        mark INTEGER NOT NULL
      );

      CREATE TRIGGER work_order_list_insert AFTER INSERT ON work_orders BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark) VALUES (NEW.installer_id, 1)
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
      CREATE TRIGGER work_order_list_update AFTER UPDATE ON work_orders BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark) VALUES (OLD.installer_id, 1)
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
        INSERT INTO work_order_list_marks (installer_id, mark) VALUES (NEW.installer_id, 1)
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
      CREATE TRIGGER work_order_list_delete AFTER DELETE ON work_orders BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark) VALUES (OLD.installer_id, 1)
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
      CREATE TRIGGER work_order_list_car_insert AFTER INSERT ON work_order_cars BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark)
          SELECT installer_id, 1 FROM work_orders WHERE id = NEW.work_order_id
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
      CREATE TRIGGER work_order_list_car_update AFTER UPDATE OF work_order_id ON work_order_cars BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark)
          SELECT installer_id, 1 FROM work_orders WHERE id IN (OLD.work_order_id, NEW.work_order_id)
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
      CREATE TRIGGER work_order_list_car_delete AFTER DELETE ON work_order_cars BEGIN
        INSERT INTO work_order_list_marks (installer_id, mark)
          SELECT installer_id, 1 FROM work_orders WHERE id = OLD.work_order_id
          ON CONFLICT (installer_id) DO UPDATE SET mark = mark + 1;
      END;
    `,
  },
];

/** Every table that holds data, children before parents, for wiping. */
export const dataTables = [
  'demo_seeded',
  'verification_codes',
  'sms_outbox',
  'uploaded_files',
  'app_versions',
  'feedback',
  'exception_photos',
  'exception_reports',
  'reminders',
  'work_order_cars',
  'work_order_counts',
  'work_orders',
  'devices',
  'sim_cards',
  'vehicles',
  'taxi_enterprises',
  'login_tokens',
  'users',
  'enterprises',
] as const;

/**
 * Brings the schema from whatever versions the file has to the end of the list. A new file runs
 * them all; one that stopped at version 4 runs 5 and 6. An error leaves this function with the
 * failed step rolled back and the earlier steps committed, so the next open carries on from the
 * failed one.
 */
function migrate(db: Db, now: Clock): void {
  // This table is made outside the migrations because it has to be readable before it is known
  // which of them have run; IF NOT EXISTS lets every later open pass through here unchanged.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // work_orders and work_order_cars refer to each other, so the checks wait until the end of each step.
  db.pragma('foreign_keys = OFF');
  // The switch above has to come before the loop, since SQLite ignores a change of foreign_keys
  // inside a transaction. Steps run in the order of the array, not sorted by version, so a new
  // entry belongs at the end.
  for (const migration of migrations) {
    // Versions are compared one by one, not against the highest applied: a file that records 1 to
    // 4 and 6 still gets 5. The set isn't updated in the loop, so on a new file a version number
    // used twice would run twice and fail on the primary key of schema_migrations.
    if (applied.has(migration.version)) continue;
    // The step's SQL, its version row and the foreign key check share one transaction, so a
    // version is recorded exactly when its changes are kept. SQLite rolls back CREATE and DROP
    // like any other change, so a step that fails halfway leaves no tables behind.
    writeTransaction(db, () => {
      // A migration is many statements in one text, which exec runs in turn; prepare accepts a
      // single statement only.
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        now(),
      );
      // Finds references that point at no row, one result row for each, across the whole database.
      // It works while enforcement is off, which is what lets a step pass through a broken state
      // as long as it ends in a whole one.
      const broken = db.pragma('foreign_key_check') as unknown[];
      // Throwing inside the transaction is what undoes the step; a check after the commit could
      // only report the damage.
      if (broken.length > 0) throw new Error(`migration ${migration.version} broke foreign keys`);
    });
  }
  // SQLite keeps this setting per connection, not in the file, so it is set on every open, also
  // when no migration was due. The ON DELETE CASCADE of login_tokens and exception_photos works
  // only while it is on.
  db.pragma('foreign_keys = ON');
}

/**
 * Runs `work` in a transaction that takes the write lock at its start. A deferred one that reads first
 * and writes later cannot wait for a lock another connection holds: it fails at once with "database is
 * locked", where an immediate one waits out the busy time-out.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  // Commits when `work` returns and hands its result back; rolls back and rethrows when it throws.
  // `work` has to be synchronous, because the transaction ends when the function returns, not when
  // a promise settles. Called inside an open transaction, better-sqlite3 uses a savepoint instead,
  // so the inner work can be undone alone but is kept only if the outer transaction commits.
  return db.transaction(work).immediate();
}

/** SQL texts kept prepared per connection: the service's own are far fewer, a bound is only a guard. */
const PREPARED_TEXTS = 500;

/**
 * Every `prepare` of a text this connection has prepared before hands back the same statement, so that a
 * request compiles no SQL: compiling the list's statements cost more than running them. A statement is
 * handed out with its reading modes reset, whatever its last user set.
 */
function reusePreparedStatements(db: Db): void {
  // The original method is taken and bound before it is replaced below; looked up later, it would
  // be the replacement calling itself without end.
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  // The replacement is set on this one object, so each connection has its own map, as it must: a
  // statement belongs to the connection that prepared it. Callers with the same text share one
  // statement object, so set pluck, expand or raw right after each prepare; on a statement kept
  // for later, another prepare of that text switches them off.
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (statement === undefined) {
      // SQL that doesn't compile throws here, before anything is stored or dropped, so the map
      // holds only statements that were prepared.
      statement = prepare(sql);
      // A Map gives its keys in the order they were added and a hit doesn't move one, so this
      // drops the text prepared first, not the one unused longest. With 500 texts held, the 501st
      // takes the place of the first. Whoever still holds the dropped statement can go on using
      // it; the next prepare of its text compiles it anew.
      if (prepared.size >= PREPARED_TEXTS) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, statement);
    } else if (statement.reader) {
      // Only statements that return rows have these modes; better-sqlite3 throws when pluck,
      // expand or raw is called on an INSERT or UPDATE, hence the test of `reader`. A statement
      // just compiled starts without them and needs no reset.
      statement.pluck(false).expand(false).raw(false);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens (creating when absent) and migrates the database. */
export function openDatabase(file: string, now: Clock = systemClock): Db {
  const db = new Database(file);
  // Comes before migrate so that its statements are reused as well: the INSERT of the version row
  // is compiled once for all steps. SQLite recompiles a kept statement by itself when a migration
  // has changed the schema.
  reusePreparedStatements(db);
  // With a write-ahead log, readers go on while another connection writes; there is still one
  // writer at a time.
  db.pragma('journal_mode = WAL');
  // Up to five seconds of waiting for a lock before a statement fails as busy. It is set before
  // migrate, whose transactions ask for the write lock at their start and may meet another
  // connection that holds it.
  db.pragma('busy_timeout = 5000');
  migrate(db, now);
  // Keeps the planner's statistics fresh as the data grows; cheap when nothing needs it.
  db.pragma('optimize');
  return db;
}

/** Whether the demo has been seeded into this database. */
export function isSeeded(db: Db): boolean {
  // `get` gives undefined when there is no row, and the value selected doesn't matter.
  return db.prepare('SELECT 1 FROM demo_seeded').get() !== undefined;
}

/**
 * Call it in the transaction that writes the demo, so that the mark and the data are kept or lost
 * together. Nothing in the table prevents a second row, and isSeeded reads the same with one or
 * several.
 */
export function markSeeded(db: Db, now: number): void {
  db.prepare('INSERT INTO demo_seeded (seeded_at) VALUES (?)').run(now);
}

/** Empties every data table; the schema stays, and ids start again from 1. Run it inside a transaction. */
export function wipeData(db: Db): void {
  // Orders and vehicle records point at each other; the removal links go first.
  db.prepare('UPDATE work_orders SET removal_car_id = NULL').run();
  // Foreign keys are checked as each DELETE runs, so the order of the list matters: devices go
  // before the sim_cards they name, and users after all that refers to them. The triggers fire
  // here too, and the list marks aren't in the list, so they only rise: for an installer at mark 5
  // with one order and one vehicle record, the UPDATE above adds 2, the record's deletion 1 and
  // the order's 1, which leaves 9.
  for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
}
