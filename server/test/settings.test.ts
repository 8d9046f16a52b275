import { describe, expect, it } from 'vitest';
import { parseSettings, readDefaults, SettingsError } from '../src/settings.js';

const defaults = readDefaults();

describe('settings', () => {
  it('starts from the shipped defaults', () => {
    const s = parseSettings({}, defaults);
    expect(s).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: './data',
      seed: true,
      argon2: { memoryKiB: 19456, timeCost: 2 },
    });
    expect(s.demoPassword.length).toBeGreaterThanOrEqual(8);
  });

  it('takes the environment over the defaults, an empty variable meaning unset', () => {
    const s = parseSettings({ PORT: '0', HOST: '', VELMORA_SEED: 'false', VELMORA_TOKEN_IDLE_MINUTES: '5' }, defaults);
    expect(s).toMatchObject({ port: 0, host: '127.0.0.1', seed: false, tokenIdleMinutes: 5 });
  });

  it.each([
    [{ PORT: '81000' }, 'PORT'],
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://db/velmora' }, 'DATABASE_URL'],
    [{ VELMORA_DB_POOL_SIZE: '0' }, 'VELMORA_DB_POOL_SIZE'],
    [{ VELMORA_DEMO_PASSWORD: 'short' }, 'VELMORA_DEMO_PASSWORD'],
    [{ VELMORA_SEED: 'maybe' }, 'VELMORA_SEED'],
    [{ VELMORA_ARGON2_MEMORY_KIB: '4' }, 'VELMORA_ARGON2_MEMORY_KIB'],
    [{ VELMORA_TOKEN_IDLE_MINUTES: '100', VELMORA_TOKEN_MAX_AGE_MINUTES: '50' }, 'VELMORA_TOKEN_MAX_AGE_MINUTES'],
    [{ VELMORA_LOG_LEVEL: 'loud' }, 'VELMORA_LOG_LEVEL'],
    [{ VELMORA_CORS_ORIGINS: 'https://ok.example,/relative' }, 'VELMORA_CORS_ORIGINS'],
    [{ VELMORA_ROOMS_FLOOR_2: '0' }, 'VELMORA_ROOMS_FLOOR_2'],
    [{ VELMORA_ROOMS_FLOOR_4: 'tres' }, 'VELMORA_ROOMS_FLOOR_4'],
    [{ VELMORA_REQUEST_TIMEOUT_MS: '1000', VELMORA_HEADERS_TIMEOUT_MS: '2000' }, 'VELMORA_HEADERS_TIMEOUT_MS'],
    [{ VELMORA_REQUEST_TIMEOUT_MS: '50' }, 'VELMORA_REQUEST_TIMEOUT_MS'],
    [{ VELMORA_TRUST_PROXY: 'true' }, 'VELMORA_TRUST_PROXY'],
    [{ VELMORA_TRUST_PROXY: '10.0.0.1,*' }, 'VELMORA_TRUST_PROXY'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => parseSettings(env, defaults)).toThrow(SettingsError);
    expect(() => parseSettings(env, defaults)).toThrow(name);
  });

  it('takes a PostgreSQL URL and never repeats a refused one, which may hold a password', () => {
    expect(parseSettings({}, defaults)).toMatchObject({ databaseUrl: null, dbPoolSize: 10 });
    const url = 'postgres://velmora:s3cret@db.hospital:5432/velmora';
    expect(parseSettings({ DATABASE_URL: url, VELMORA_DB_POOL_SIZE: '25' }, defaults)).toMatchObject({
      databaseUrl: url,
      dbPoolSize: 25,
    });
    expect(() => parseSettings({ DATABASE_URL: 'host=db password=s3cret' }, defaults)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });

  it('knows the rooms only of the floors that have a setting', () => {
    expect(parseSettings({}, defaults).roomsPerFloor).toEqual(new Map());
    expect(parseSettings({ VELMORA_ROOMS_FLOOR_4: ' 3 ', VELMORA_ROOMS_FLOOR_2: '' }, defaults).roomsPerFloor).toEqual(
      new Map([[4, 3]]),
    );
  });

  it.each([
    [{}, []],
    [{ VELMORA_APIURL: '/api', VELMORA_WS_URL: '/relay' }, []],
    [
      { VELMORA_APIURL: 'https://api.hospital.example/api', VELMORA_WS_URL: 'wss://relay.hospital.example/relay' },
      ['https://api.hospital.example', 'wss://relay.hospital.example'],
    ],
    [{ VELMORA_APIURL: 'https://h.example/api', VELMORA_WS_URL: 'https://h.example/relay' }, ['https://h.example']],
  ])('takes the origins the app connects to from its build settings %o', (env, origins) => {
    expect(parseSettings(env, defaults).appConnectOrigins).toEqual(origins);
  });

  it('reads the proxies to trust as a list', () => {
    expect(parseSettings({}, defaults).trustProxy).toEqual([]);
    expect(parseSettings({ VELMORA_TRUST_PROXY: ' 10.0.0.0/8, loopback ,::1' }, defaults).trustProxy).toEqual([
      '10.0.0.0/8',
      'loopback',
      '::1',
    ]);
  });

  it('reports every problem at once', () => {
    try {
      parseSettings({ PORT: 'x', VELMORA_SEED: 'x' }, defaults);
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });
});
