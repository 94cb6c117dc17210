// A real repository and API client pointed at a test server, signed in with a
// stored access token unless the test gives other stored values.
import { ApiClient } from '../src/core/api_client';
import { TokenStorage } from '../src/core/token_storage';
import { FakeDebugLog } from '../src/platform/fake_debug_log';
import { FakeSecureStore } from '../src/platform/fake_secure_store';
import { Repository } from '../src/services/repository';

import type { TestServer } from './http_server';

export function repositoryFor(
  server: TestServer,
  stored: Record<string, string> = { ovra_access_token: 'acc' },
): Repository {
  return new Repository(
    new ApiClient({
      baseUrl: `${server.origin}/api`,
      tokenStorage: new TokenStorage(new FakeSecureStore(stored), new FakeDebugLog()),
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    }),
  );
}
