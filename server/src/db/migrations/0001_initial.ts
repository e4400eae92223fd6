/*
 * Creates the base schema on either SQLite or PostgreSQL and fills in the rows it starts with. A
 * call with the dialect returns a Kysely migration, and the dialect only decides how counted ids
 * are declared. Its `up` builds tables one after another, since a referenced table has to exist
 * before the table pointing at it, and then inserts the categories, feedback types and one
 * setting. Its `down` walks the same table list backwards. Small column helpers keep nullability,
 * defaults and the timestamp pair alike across the tables.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../engine/connect.js';

/** Category ids 1–12; 7, 8, 10, 11 and 12 are not shown in the app's filter menu. */
export const SENTENCE_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '名言集锦' },
  { id: 2, name: '文案珍藏' },
  { id: 3, name: '书香语录' },
  { id: 4, name: '散文佳作' },
  { id: 5, name: '音乐歌词' },
  { id: 6, name: '影视台词' },
  { id: 7, name: '格言警句' },
  { id: 8, name: '时评金句' },
  { id: 9, name: '诗词华章' },
  { id: 10, name: '民谣小调' },
  { id: 11, name: '综艺台词' },
  { id: 12, name: '读书札记' },
];

/**
 * Inserted with these ids, which `feedback.type_id` then refers to. Renumbering an entry would
 * change what stored feedback rows point at, and a new entry reaches only databases on which `up`
 * has yet to run.
 */
export const FEEDBACK_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '功能建议' },
  { id: 2, name: '问题反馈' },
  { id: 3, name: '内容纠错' },
  { id: 4, name: '其他' },
];

/** The feedback mode the app reads as the first record of the setting group "setting". */
export const FEEDBACK_MODE_KEY = 'feedback_mode';

// Kysely's schema builder is generic over the table being built; this is the one shape we need.
export type AnyTable = CreateTableBuilder<string, string>;

/** An id column counting up: serial on PostgreSQL, an autoincrementing key on SQLite. */
export function withId(table: AnyTable, dialect: DialectName): AnyTable {
  // SQLite accepts autoincrement only on a column typed exactly `integer` that is the primary key;
  // with it, the ids of deleted rows are not handed out again. PostgreSQL draws ids from a
  // sequence, so a rolled-back insert leaves a gap.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * The default applies when an insert leaves the column out; an explicit null is still refused.
 */
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
const empty = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/**
 * Appends the two timestamps at the point of the call, so columns added to its result come after
 * them. Kysely's builders are immutable: the returned one must be used, or the columns are lost.
 * Neither column has a default, so an insert must give both, and nothing in the schema moves
 * `update_time` forward on an update.
 */
function times(table: AnyTable): AnyTable {
  return table.addColumn('add_time', 'bigint', notNull).addColumn('update_time', 'bigint', notNull);
}

/** Every table of this migration, in the order they are created. */
const INITIAL_TABLES = [
  'sentence_type',
  'sentence',
  'tag',
  'sentence_tag',
  'users',
  'session',
  'sms_code',
  'sentence_like',
  'sentence_read',
  'sentence_collect',
  'collect_comment',
  'profile_change',
  'device',
  'app_version',
  'setting',
  'feedback_type',
  'feedback',
  'image',
] as const;

/**
 * Nothing touches the database until the migrator calls `up` or `down`. Kysely records a migration
 * by name once it has run, so editing the tables here does not change databases that already have
 * it; those need a further migration.
 */
export function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      // The ids are a plain integer key because the seed rows bring their own, 1 to 12.
      await times(
        s
          .createTable('sentence_type')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'varchar(64)', notNull)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();

      // `type_id` has no delete rule, so a category still in use cannot be deleted. `rank` may be
      // null in many rows, as unique columns admit repeated nulls, but two sentences cannot share
      // a number. PostgreSQL enforces the varchar lengths; SQLite does not.
      await times(
        withId(s.createTable('sentence'), dialect)
          .addColumn('type_id', 'integer', (c) => c.notNull().references('sentence_type.id'))
          .addColumn('name', 'varchar(255)', empty)
          .addColumn('content', 'text', notNull)
          .addColumn('extend_name', 'varchar(255)', empty)
          .addColumn('extend_author', 'varchar(255)', empty)
          .addColumn('extend_source', 'varchar(255)', empty)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      )
        .addColumn('like_count', 'integer', zero)
        .addColumn('collect_count', 'integer', zero)
        .addColumn('read_count', 'integer', zero)
        .addColumn('rank', 'integer', (c) => c.unique())
        .execute();
      // Neither database indexes a referencing column by itself.
      await s.createIndex('sentence_type_id_idx').on('sentence').column('type_id').execute();

      await times(
        withId(s.createTable('tag'), dialect)
          .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();
      // The pair as key keeps a tag from being attached twice to one sentence, and its index
      // serves lookups by sentence. Deleting either side removes the link; SQLite does so only
      // while `foreign_keys` is on for the connection.
      await s
        .createTable('sentence_tag')
        .addColumn('sentence_id', 'integer', (c) => c.notNull().references('sentence.id').onDelete('cascade'))
        .addColumn('tag_id', 'integer', (c) => c.notNull().references('tag.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('sentence_tag_pk', ['sentence_id', 'tag_id'])
        .execute();

      // A missing phone or openid must be stored as null: many users can have null there, whereas
      // a second empty string would break the unique constraint. That is why these three do not
      // use `empty`.
      await times(
        withId(s.createTable('users'), dialect)
          .addColumn('username', 'varchar(64)', (c) => c.notNull().unique())
          .addColumn('name', 'varchar(64)', empty)
          .addColumn('email', 'varchar(255)', empty)
          .addColumn('phone', 'varchar(20)', (c) => c.unique())
          .addColumn('wechat_openid', 'varchar(128)', (c) => c.unique())
          .addColumn('qq_openid', 'varchar(128)', (c) => c.unique())
          .addColumn('avatar', 'varchar(512)', empty)
          .addColumn('sex', 'integer', zero)
          .addColumn('birthday', 'bigint')
          .addColumn('sign', 'varchar(255)', empty)
          .addColumn('last_time', 'bigint')
          .addColumn('last_ip', 'varchar(64)', empty)
          .addColumn('register_time', 'bigint', notNull)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();

      await s
        .createTable('session')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('add_time', 'bigint', notNull)
        .execute();
      // Finds a user's sessions, also when deleting the user cascades to them.
      await s.createIndex('session_user_idx').on('session').column('user_id').execute();

      await withId(s.createTable('sms_code'), dialect)
        .addColumn('phone', 'varchar(20)', notNull)
        .addColumn('type', 'varchar(4)', notNull)
        .addColumn('code_hash', 'varchar(64)', notNull)
        .addColumn('client_ip', 'varchar(64)', notNull)
        .addColumn('tries', 'integer', zero)
        .addColumn('spent', 'integer', zero)
        .addColumn('add_time', 'bigint', notNull)
        .addColumn('expire_time', 'bigint', notNull)
        .execute();
      // Phone first, then time: one number's codes sit together in time order, so a query for
      // those since a given moment reads one stretch of the index. The next index does the same
      // per client address.
      await s.createIndex('sms_code_phone_idx').on('sms_code').columns(['phone', 'add_time']).execute();
      await s.createIndex('sms_code_ip_idx').on('sms_code').columns(['client_ip', 'add_time']).execute();

      // Two tables of one shape, with a single row per user and sentence, so repeating an insert
      // conflicts on the key. The constraint takes the table's name, as in `sentence_like_pk`,
      // because PostgreSQL needs the names of key indexes to differ within a schema.
      for (const table of ['sentence_like', 'sentence_read'] as const) {
        await s
          .createTable(table)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('sentence_id', 'integer', (c) =>
            c.notNull().references('sentence.id').onDelete('cascade'),
          )
          .addColumn('add_time', 'bigint', notNull)
          .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'sentence_id'])
          .execute();
      }

      // Has an id of its own, unlike likes and reads, because comments refer to it. Deleting a row
      // also deletes its comments, while changing `status` leaves them in place.
      await times(
        withId(s.createTable('sentence_collect'), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('sentence_id', 'integer', (c) =>
            c.notNull().references('sentence.id').onDelete('cascade'),
          )
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      )
        .addUniqueConstraint('sentence_collect_user_sentence', ['user_id', 'sentence_id'])
        .execute();
      await s
        .createIndex('sentence_collect_user_time_idx')
        .on('sentence_collect')
        .columns(['user_id', 'update_time'])
        .execute();

      await times(
        withId(s.createTable('collect_comment'), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('collect_id', 'integer', (c) =>
            c.notNull().references('sentence_collect.id').onDelete('cascade'),
          )
          .addColumn('content', 'text', notNull)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();
      await s.createIndex('collect_comment_collect_idx').on('collect_comment').column('collect_id').execute();
      await s.createIndex('collect_comment_user_idx').on('collect_comment').column('user_id').execute();

      // The copied profile fields have no defaults, so an insert states each of them except
      // `birthday`, which may be null. `status` starts at 0 here, not at 1 as in most tables
      // above, and one user may have several rows.
      await times(
        withId(s.createTable('profile_change'), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('name', 'varchar(64)', notNull)
          .addColumn('avatar', 'varchar(512)', notNull)
          .addColumn('sign', 'varchar(255)', notNull)
          .addColumn('sex', 'integer', notNull)
          .addColumn('birthday', 'bigint')
          .addColumn('status', 'integer', zero),
      ).execute();
      await s.createIndex('profile_change_status_idx').on('profile_change').column('status').execute();

      // A device outlives its user: the reference becomes null and the row stays.
      await times(
        withId(s.createTable('device'), dialect)
          .addColumn('uuid', 'varchar(64)', (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('brand', 'varchar(128)', empty)
          .addColumn('model', 'varchar(128)', empty)
          .addColumn('platform', 'varchar(32)', empty)
          .addColumn('system', 'varchar(128)', empty)
          .addColumn('ip', 'varchar(64)', empty),
      ).execute();

      await times(
        withId(s.createTable('app_version'), dialect)
          .addColumn('platform', 'varchar(16)', notNull)
          .addColumn('version', 'varchar(32)', notNull)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('is_force', 'integer', zero)
          .addColumn('title', 'varchar(255)', empty)
          .addColumn('content', 'text', notNull),
      ).execute();
      // The row with the highest id for a platform is found at the end of that platform's stretch.
      await s.createIndex('app_version_platform_idx').on('app_version').columns(['platform', 'id']).execute();

      await times(
        withId(s.createTable('setting'), dialect)
          .addColumn('name', 'varchar(64)', notNull)
          .addColumn('key', 'varchar(64)', notNull)
          .addColumn('value', 'text', notNull),
      )
        .addUniqueConstraint('setting_name_key', ['name', 'key'])
        .execute();

      // Must precede `feedback`, which refers to it.
      await times(
        s
          .createTable('feedback_type')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'varchar(64)', notNull)
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();

      await times(
        withId(s.createTable('feedback'), dialect)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_type.id'))
          .addColumn('contact_method', 'varchar(255)', empty)
          .addColumn('device_info', 'varchar(512)', empty)
          .addColumn('images', 'varchar(1024)', empty)
          .addColumn('content', 'text', notNull)
          .addColumn('reply', 'text')
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();
      await s.createIndex('feedback_user_idx').on('feedback').columns(['user_id', 'id']).execute();

      // Keyed by the digest, so one md5 has one row, and inserting it again conflicts. Deleting
      // the user keeps the image and clears `user_id`.
      await s
        .createTable('image')
        .addColumn('md5', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('mime', 'varchar(32)', notNull)
        .addColumn('size', 'integer', notNull)
        .addColumn('width', 'integer', notNull)
        .addColumn('height', 'integer', notNull)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('add_time', 'bigint', notNull)
        .execute();

      // Whole seconds, not milliseconds: a clock reading of 1700000000123 is stored as 1700000000.
      const now = Math.floor(Date.now() / 1000);
      const stamp = { status: 1, add_time: now, update_time: now };
      // `Kysely<unknown>` knows no table names, so `insertInto` would not type-check; the cast
      // changes nothing at run time, and misspelt columns go unnoticed until the insert runs.
      const typed = db as Kysely<Record<string, Record<string, unknown>>>;
      // Each entry becomes a full row, such as id 1 with its name, status 1 and both times equal
      // to `now`.
      await typed
        .insertInto('sentence_type')
        .values(SENTENCE_TYPES.map((t) => ({ ...t, ...stamp })))
        .execute();
      await typed
        .insertInto('feedback_type')
        .values(FEEDBACK_TYPES.map((t) => ({ ...t, ...stamp })))
        .execute();
      // The value is the text '1', since the `value` column holds text.
      await typed
        .insertInto('setting')
        .values({ name: 'setting', key: FEEDBACK_MODE_KEY, value: '1', add_time: now, update_time: now })
        .execute();
    },

    // Begins with `image` and ends with `sentence_type`, so a table added to `up` also belongs in
    // the list at its place of creation. The list is copied because `reverse` works in place and
    // would otherwise flip the shared array on each run. Indexes go with their tables.
    async down(db: Kysely<unknown>) {
      // Referencing tables first.
      for (const table of [...INITIAL_TABLES].reverse()) await db.schema.dropTable(table).execute();
    },
  };
}
