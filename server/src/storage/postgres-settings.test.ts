import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';

describe('PostgreSQL settings', () => {
  it('keeps SQLite when DATABASE_URL is absent or empty, with ten pooled connections', () => {
    for (const env of [{}, { DATABASE_URL: '' }]) {
      expect(configFromEnv(env)).toMatchObject({ databaseUrl: null, databasePoolSize: 10 });
    }
  });

  it.each(['postgres://kinora@127.0.0.1:5432/kinora', 'postgresql://kinora:secret@db.internal/kinora?sslmode=require'])(
    'takes %s',
    (url) => {
      expect(configFromEnv({ DATABASE_URL: url, KINORA_DATABASE_POOL_SIZE: '25' })).toMatchObject({ databaseUrl: url, databasePoolSize: 25 });
    },
  );

  it.each([
    ['a URL of another database', { DATABASE_URL: 'mysql://kinora@127.0.0.1/kinora' }],
    ['a pool of no connections', { KINORA_DATABASE_POOL_SIZE: '0' }],
    ['a pool size that is no number', { KINORA_DATABASE_POOL_SIZE: 'many' }],
  ])('refuses %s at start', (_, env) => {
    expect(() => configFromEnv(env)).toThrow();
  });
});
