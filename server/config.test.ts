import { join } from 'node:path';

import { loadConfig } from './config';

describe('configuration from the environment', () => {
  it('defaults to 127.0.0.1:8787 and the user’s data folder', () => {
    const config = loadConfig({ HOME: '/home/ann', XDG_DATA_HOME: '/data' });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dbPath: join('/data', 'ovra', 'ovra.db'),
      outboxDir: join('/data', 'ovra', 'outbox'),
      accessTtlSeconds: 900,
      tokenSecret: null,
      googleClientId: null,
      topicFeeds: [],
      llm: null,
      demoPassword: null,
    });
  });

  it('reads every setting it is given', () => {
    const config = loadConfig({
      OVRA_DB: '/tmp/x/ovra.db',
      OVRA_PORT: '9000',
      OVRA_HOST: '0.0.0.0',
      OVRA_ACCESS_TTL_SECONDS: '5',
      OVRA_TOPIC_FEEDS: 'https://a.example/rss, https://b.example/atom',
      OVRA_LLM_BASE_URL: 'https://llm.example/v1/',
      OVRA_LLM_MODEL: 'm',
      OVRA_LLM_API_KEY: 'k',
      OVRA_DEMO_PASSWORD: 'pw',
    });
    expect(config).toMatchObject({
      dbPath: '/tmp/x/ovra.db',
      outboxDir: '/tmp/x/outbox',
      port: 9000,
      host: '0.0.0.0',
      accessTtlSeconds: 5,
      topicFeeds: ['https://a.example/rss', 'https://b.example/atom'],
      llm: {
        baseUrl: 'https://llm.example/v1',
        model: 'm',
        apiKey: 'k',
        transcribeModel: 'whisper-1',
      },
      demoPassword: 'pw',
    });
  });

  it.each([
    [{ OVRA_PORT: 'eighty' }, /OVRA_PORT must be a whole number/],
    [{ OVRA_TOKEN_SECRET: 'short' }, /at least 32 characters/],
    [{ OVRA_TOPIC_FEEDS: 'file:///etc/passwd' }, /not an http\(s\) address/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
