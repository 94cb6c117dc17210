/*
 * Drives `NotificationService` with a fake push platform and a local HTTP server, and checks what
 * reaches the backend, which subscriptions remain and what is logged. Whether the set-up is done
 * and which token is known live in the service instance, so tests about a second sign-in call
 * `initPush` twice on one instance. Requests made inside `initPush` and `unregister` are awaited
 * there and can be checked at once. A token change starts its request unawaited, so those tests
 * poll with `until`.
 */
import { testServerForFile } from '../../test/http_server';
import { repositoryFor } from '../../test/test_repository';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakePush, type PushStep } from '../platform/fake_push';

import { NotificationService } from './notification_service';
import { Repository } from './repository';

let repository: Repository;
let log: FakeDebugLog;
let push: FakePush;

const server = testServerForFile(() => ({ json: { ok: true } }));

beforeAll(() => {
  repository = repositoryFor(server);
});

beforeEach(() => {
  log = new FakeDebugLog();
  push = new FakePush();
});

const service = () => new NotificationService({ repository, push, debugLog: log });
/**
 * Joins path and raw body, so one comparison covers the order of the requests, their target and
 * their exact JSON.
 */
const sent = () => server.requests.map((request) => `${request.path} ${request.bodyText}`);
const registration = (token: string) =>
  `/api/notification/register-device {"token":"${token}","platform":"android"}`;

/**
 * A token refresh gives the test no promise to wait for, so the condition is polled every 5 ms,
 * 4000 times at most.
 */
async function until(condition: () => boolean): Promise<void> {
  // Up to 20 s: a busy machine's answers take their time.
  for (let i = 0; i < 4000 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Fails the test here when the time ran out, before later checks report something less clear.
  expect(condition()).toBe(true);
}

describe('NotificationService.initPush', () => {
  it('sets up push and registers the device token', async () => {
    await service().initPush();

    expect(push.permissionRequests).toBe(1);
    expect(push.backgroundHandler).not.toBeNull();
    expect(push.tokenListeners.size).toBe(1);
    expect(push.openListeners.size).toBe(1);
    expect(sent()).toEqual([registration('device-token-1')]);
    expect(log.lines).toEqual([]);
  });

  // `initialize` fails before anything else is tried, so no permission prompt appears. The service
  // is not marked as set up, and the second call on the same instance starts from the beginning:
  // two `initialize` calls in all.
  it('without a Firebase configuration writes one line, sends nothing and tries again next time', async () => {
    push.configured = false;
    const notifications = service();

    await notifications.initPush();

    expect(log.lines).toEqual([
      "Firebase not configured; push disabled (Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp())",
    ]);
    expect(server.requests).toEqual([]);
    expect(push.permissionRequests).toBe(0);

    push.configured = true;
    await notifications.initPush();
    expect(push.initializeCalls).toBe(2);
    expect(sent()).toEqual([registration('device-token-1')]);
  });

  it('registers the token even when the user declines notifications', async () => {
    push.permissionGranted = false;

    await service().initPush();

    expect(sent()).toEqual([registration('device-token-1')]);
  });

  // After a finished set-up, `initPush` goes straight to `syncToken`: the token is sent twice,
  // while the prompt and the listeners stay at one.
  it('registers again on a second sign-in without a second prompt or subscription', async () => {
    const notifications = service();
    await notifications.initPush();

    await notifications.initPush();

    expect(sent()).toEqual([registration('device-token-1'), registration('device-token-1')]);
    expect(push.initializeCalls).toBe(1);
    expect(push.permissionRequests).toBe(1);
    expect(push.tokenListeners.size).toBe(1);
  });

  it('registers a changed token once', async () => {
    const notifications = service();
    await notifications.initPush();
    server.requests.length = 0;

    push.emitTokenRefresh('device-token-2');
    await until(() => server.requests.length === 1);

    expect(sent()).toEqual([registration('device-token-2')]);
    // Shows that the refresh also replaced the token kept in the service; otherwise the old
    // 'device-token-1' would be removed here.
    await notifications.unregister();
    expect(sent()[1]).toBe('/api/notification/unregister-device {"token":"device-token-2"}');
  });

  // A null token does not fail the set-up. Registering and unregistering both return early, and
  // the refresh listener stays in place to take the first token.
  it('sends nothing while the service gives no token, and registers the first one it hands out', async () => {
    push.token = null;
    const notifications = service();

    await notifications.initPush();
    await notifications.unregister();
    expect(server.requests).toEqual([]);

    push.emitTokenRefresh('late-token');
    await until(() => server.requests.length === 1);
    expect(sent()).toEqual([registration('late-token')]);
  });

  // Both ways of opening lead to `handleOpen`, which does nothing, so the one registration is all
  // that is sent.
  it('finishes the set-up when the app was started from a notification or is opened from one', async () => {
    push.initialNotification = { messageId: 'm1', data: { type: 'new_suggestions' } };

    await service().initPush();
    push.emitOpened({ messageId: 'm2', data: { type: 'new_suggestions' } });

    expect(sent()).toEqual([registration('device-token-1')]);
    expect(log.lines).toEqual([]);
  });

  // The steps fail at different depths: 'initial' fails when both listeners are already in place,
  // so they must be removed again. The token may be known by then, yet nothing is sent, because
  // registration follows only after the whole set-up.
  it.each<PushStep>(['permission', 'backgroundHandler', 'token', 'subscribe', 'initial'])(
    'logs a failing %s step, registers nothing and retries the whole set-up later',
    async (step) => {
      push.failStep = step;
      const notifications = service();

      await notifications.initPush();

      expect(log.lines).toEqual([`Push init failed: Error: push ${step} failed`]);
      expect(server.requests).toEqual([]);

      push.failStep = null;
      await notifications.initPush();
      expect(push.initializeCalls).toBe(2);
      expect(sent()).toEqual([registration('device-token-1')]);

      // The failed attempt left no second subscription behind.
      push.emitTokenRefresh('device-token-2');
      // Waits for two or more, not exactly two, so that a duplicate request gets as far as the
      // exact comparison below.
      await until(() => server.requests.length >= 2);
      // A leftover listener would send a second request for the same token; this pause gives it
      // time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent()).toEqual([registration('device-token-1'), registration('device-token-2')]);
    },
  );

  // A refused registration does not undo the set-up. The token stays in the service, and the next
  // `initPush` only sends it again.
  it('logs a rejected registration and registers the kept token at the next sign-in', async () => {
    server.setHandler(() => ({ status: 503, json: { message: 'Service unavailable' } }));
    const notifications = service();

    await notifications.initPush();
    expect(log.lines).toEqual(['registerDevice failed: Service unavailable']);

    server.setHandler(() => ({ json: {} }));
    server.requests.length = 0;
    await notifications.initPush();
    expect(sent()).toEqual([registration('device-token-1')]);
    // Still the one line from the first attempt, so the second added none.
    expect(log.lines).toHaveLength(1);
  });
});

describe('NotificationService.unregister', () => {
  it('removes the last token at the backend and keeps the set-up', async () => {
    const notifications = service();
    await notifications.initPush();
    server.requests.length = 0;

    await notifications.unregister();
    expect(sent()).toEqual(['/api/notification/unregister-device {"token":"device-token-1"}']);

    await notifications.initPush();
    // Unregistering does not forget the token, so the next sign-in can register it without asking
    // the platform again. Index 0 is the unregister request, as the record was emptied above.
    expect(sent()[1]).toBe(registration('device-token-1'));
    expect(push.permissionRequests).toBe(1);
  });

  it('ignores a failure without a debug line', async () => {
    const notifications = service();
    await notifications.initPush();
    // Set only after `initPush`, so that the registration succeeds and the log is empty before the
    // failing call.
    server.setHandler(() => ({ drop: true }));

    await expect(notifications.unregister()).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  // Without `initPush` the token is still null, and `unregister` returns before it builds a
  // request.
  it('sends nothing before a token is known', async () => {
    await service().unregister();
    expect(server.requests).toEqual([]);
  });
});
