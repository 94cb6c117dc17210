/*
 * Drives a running server through its sign-in, registration and code routes and checks when they
 * refuse and what they answer. A test starts its own harness with the limits it needs, reads
 * mailed codes back from the outbox folder, and moves the harness clock instead of waiting.
 * Requests name a client address where it matters who is asking. The shared helpers work through
 * the harness in h, so start has to come before them.
 */
import crypto from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import { loadConfig, type AuthLimits } from '../config';
import { latestCode, mailsTo } from '../mail/outbox';
import { createAccount } from '../services/accounts';
import {
  startHarness,
  T0,
  TEST_PASSWORD_COST,
  type Answer,
  type Harness,
} from '../test_support/harness';

// Guessing codes and passwords: wrong codes lock an account's code routes, whatever new
// codes are asked for, and the routes that mail codes or check passwords count tries per
// account and per client address. Every client here is 127.0.0.1.

const defaults = loadConfig({}).limits;
/**
 * Set by start and read by the helpers at call time, so tables built while the tests are being
 * declared must hold functions, not requests already sent.
 */
let h: Harness;

/**
 * Limits not named keep the values loadConfig gives for an empty environment, so the tests that
 * pass {} check those defaults.
 */
async function start(limits: Partial<AuthLimits>): Promise<void> {
  h = await startHarness({ limits: { ...defaults, ...limits } });
}

// h holds just the latest harness, so a test should call start once; an earlier one would not be
// closed here.
afterEach(async () => {
  await h.close();
});

// The owner's own client is 127.0.0.1; strangers send from other loopback addresses.
const STRANGER = '127.0.0.2';
const post = (path: string, body: Record<string, unknown>, from?: string) =>
  h.call('POST', `/api/auth/local/${path}`, { body, from });
const register = (email: string, password = 'secret-pass') =>
  post('register', { name: 'Ann', email, password });
const forgot = (email: string, from?: string) => post('forgot-password', { email }, from);
const login = (email: string, password: string, from?: string) =>
  post('login', { email, password }, from);
const reset = (email: string, otp: string, from?: string) =>
  post('otp-newpassword', { email, otp, password: 'owner-new-pass' }, from);
/**
 * Reads the newest mail that carried a code, even if that code has since expired or been used. The
 * cast hides the null that comes back when none was mailed.
 */
const codeOf = (email: string) => latestCode(h.services.config.outboxDir, email) as string;
/**
 * A code that is surely wrong: 000000, unless that is the right one, and then 111111.
 */
const notThe = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Creates the account through the service, not the register route, so it sends no registration
 * request that could count against the limits under test. It is already verified, so it can sign
 * in at once.
 */
async function account(email: string, password = 'secret-pass'): Promise<void> {
  const passwordHash = await hashPassword(password, TEST_PASSWORD_COST);
  createAccount(
    h.services.db,
    { email, name: 'Ann', passwordHash, googleSub: null, imageUrl: null, verified: true },
    new Date(T0).toISOString(),
  );
}

describe('wrong codes', () => {
  // Each guess comes with a new code, as the attack that took over an account did.
  const guessers = {
    reset: {
      setUp: (email: string) => account(email),
      newCode: forgot,
      check: (email: string, otp: string) =>
        post('otp-newpassword', { email, otp, password: 'taken-over' }),
      then: 'ask for a new reset code',
    },
    verify: {
      // Nothing to prepare: registering, which is how this route gets its codes, also creates the
      // sign-up. The reset case needs an existing account first, since an unknown address is
      // mailed no code.
      setUp: async () => {},
      newCode: (email: string) => register(email),
      check: (email: string, otp: string) => post('receive-otp', { email, otp }),
      then: 'register again to get a new code',
    },
  };

  it.each(Object.entries(guessers))(
    'lock the %s code route for a growing time, whatever new codes are mailed',
    async (_, g) => {
      // A code is asked for before each guess, so the mail limits are raised well past the number
      // of guesses. Otherwise they could be met before the lock.
      await start({ codeMailsPerAccount: 100, codeMailsPerAddress: 100 });
      const email = 'ann@example.com';
      await g.setUp(email);
      const guess = async () => {
        await g.newCode(email);
        return g.check(email, notThe(codeOf(email)));
      };
      const locked = (wait: string) => ({
        status: 429,
        message: `Too many wrong codes. Wait ${wait}, then ${g.then}.`,
      });
      const seen = (answer: Answer) => ({ status: answer.status, message: answer.body.message });

      const answers: Answer[] = [];
      for (let i = 0; i < 5; i += 1) answers.push(await guess());
      // The fifth wrong code is itself answered with the lock, not just the one after it. The
      // first four messages use the same advice as a sentence of its own, so "ask" becomes "Ask".
      expect(answers.map((a) => a.body.message)).toEqual([
        ...Array(4).fill(
          `That code is not right or has expired. ${g.then[0].toUpperCase()}${g.then.slice(1)}.`,
        ),
        locked('15 minutes').message,
      ]);
      expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 429]);

      // Locked: a new code does not help, not even the right one.
      await g.newCode(email);
      expect(seen(await g.check(email, codeOf(email)))).toEqual(locked('15 minutes'));
      // Moves 14 minutes into the 15, so the wait in the message must have shrunk to one minute.
      h.clock.advance(15 * 60_000 - 60_000);
      expect(seen(await guess())).toEqual(locked('1 minute'));

      // The next lock-out lasts twice as long.
      h.clock.advance(60_000);
      // Four plain refusals again show that the count restarted after the lock, and that the tries
      // made while locked were not added to it.
      for (let i = 0; i < 4; i += 1) expect((await guess()).status).toBe(400);
      expect(seen(await guess())).toEqual(locked('30 minutes'));
      // Half of the 30 minutes pass, so 15 are left. The lock runs from the wrong code that set
      // it, not from the latest try.
      h.clock.advance(15 * 60_000);
      expect(seen(await guess())).toEqual(locked('15 minutes'));

      h.clock.advance(15 * 60_000);
      // Asks for a fresh code once the second lock has run out, because the earlier ones may have
      // expired while the clock moved.
      await g.newCode(email);
      expect((await g.check(email, codeOf(email))).status).toBe(200);
    },
  );

  // Three wrong verification codes and two wrong reset codes make the five that lock. With
  // separate counts, the last reset here would be only the second and answer 400.
  it('count verification and reset codes together', async () => {
    await start({});
    await register('ann@example.com');
    for (let i = 0; i < 3; i += 1) {
      await post('receive-otp', {
        email: 'ann@example.com',
        otp: notThe(codeOf('ann@example.com')),
      });
    }
    await forgot('ann@example.com');
    const reset = (otp: string) =>
      post('otp-newpassword', { email: 'ann@example.com', otp, password: 'new-password' });
    expect((await reset(notThe(codeOf('ann@example.com')))).body.message).toBe(
      'That code is not right or has expired. Ask for a new reset code.',
    );
    expect((await reset(notThe(codeOf('ann@example.com')))).status).toBe(429);
  });

  it('follow the configured number of tries and lock-out', async () => {
    // The lock is given in seconds: 3 * 3600 is 10,800, which the message must show as 3 hours.
    // With two tries, the second wrong code locks.
    await start({ codeTries: 2, codeLockSeconds: 3 * 3600 });
    await account('ann@example.com');
    await forgot('ann@example.com');
    const wrong = () =>
      post('otp-newpassword', {
        email: 'ann@example.com',
        otp: notThe(codeOf('ann@example.com')),
        password: 'taken-over',
      });
    expect((await wrong()).body.message).toBe(
      'That code is not right or has expired. Ask for a new reset code.',
    );
    expect((await wrong()).body.message).toBe(
      'Too many wrong codes. Wait 3 hours, then ask for a new reset code.',
    );
  });
});

describe('tries per account and per address', () => {
  // The address limit is twice the account limit, so repeating one email meets the account limit
  // first, while using several emails meets the address limit.
  const mails = { codeMailsPerAccount: 2, codeMailsPerAddress: 4 };
  const logins = { loginFailuresPerAccount: 2, loginFailuresPerAddress: 4 };
  // One row of the tables below: status is the answer to a try within the limits, what is the
  // wording in the 429, and accounts asks for real accounts to be created first.
  type Route = {
    limits: Partial<AuthLimits>;
    send: (email: string) => Promise<Answer>;
    status: number;
    what: string;
    accounts?: boolean;
  };
  // forgot-password is missing from this table because past the account limit it still answers 200
  // and just mails nothing. It joins the per-address table further down.
  const routes: [string, Route][] = [
    ['register', { limits: mails, send: (e) => register(e), status: 201, what: 'code requests' }],
    [
      'login with a wrong password',
      {
        limits: logins,
        send: (e) => login(e, 'wrong-pass'),
        status: 400,
        what: 'sign-in attempts',
        accounts: true,
      },
    ],
  ];
  // Five emails, one more than the address limit of 4.
  const emails = ['a', 'b', 'c', 'd', 'e'].map((name) => `${name}@example.com`);

  it.each(routes)('%s: 2 per account, then 429', async (_, r) => {
    await start(r.limits);
    if (r.accounts) for (const email of emails) await account(email);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await r.send(emails[0]));
    expect(answers.map((a) => a.status)).toEqual([r.status, r.status, 429]);
    expect(answers[2].body).toEqual({
      message: `Too many ${r.what} for this email. Try again in 15 minutes.`,
    });
    // Another email still gets through. It is the fourth request from this address, so it fits the
    // limit of 4 even if the refused third one was counted.
    expect((await r.send(emails[1])).status).toBe(r.status);
  });

  // The same answers, so a 429 does not tell which addresses have an account.
  const perAddress: [string, Route][] = [
    ...routes,
    [
      'forgot-password for accounts',
      { limits: mails, send: forgot, status: 200, what: 'code requests', accounts: true },
    ],
    [
      'forgot-password for unknown addresses',
      { limits: mails, send: forgot, status: 200, what: 'code requests' },
    ],
  ];

  it.each(perAddress)('%s: 4 per address, then 429', async (_, r) => {
    await start(r.limits);
    if (r.accounts) for (const email of emails) await account(email);
    const answers = [];
    // Each email is used once, so no account gets near its limit of 2 and the fifth refusal can
    // come from the address count alone.
    for (const email of emails) answers.push(await r.send(email));
    expect(answers.map((a) => a.status)).toEqual([r.status, r.status, r.status, r.status, 429]);
    expect(answers[4].body).toEqual({
      message: `Too many ${r.what} from this network. Try again in 15 minutes.`,
    });
  });

  it('counts only failed sign-ins, and refuses even the right password from a failing address', async () => {
    await start(logins);
    await account('ann@example.com', 'secret-pass');
    // Six is above both limits, 2 per account and 4 per address, so these pass only if a right
    // password uses up no tries.
    for (let i = 0; i < 6; i += 1) {
      expect((await login('ann@example.com', 'secret-pass')).status).toBe(200);
    }
    expect((await login('ann@example.com', 'wrong-pass')).status).toBe(400);
    expect((await login('ann@example.com', 'wrong-pass')).status).toBe(400);
    // Two failures have used up the account's tries, so even the right password is turned down
    // with the limit's message.
    const refused = await login('ann@example.com', 'secret-pass');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'Too many sign-in attempts for this email. Try again in 15 minutes.',
    );
  });
});

describe('code requests past the limit of an address', () => {
  it.each([
    ['an account', true],
    ['an unknown address', false],
  ])('answer the same for %s, with no new code while the last one is valid', async (_, exists) => {
    await start({ codeMailsPerAccount: 2 });
    if (exists) await account('ann@example.com');
    const answers = [];
    // The third request is past the limit of 2, yet it must look like the others. Only the number
    // of mails shows the difference.
    for (let i = 0; i < 3; i += 1) answers.push(await forgot('ann@example.com'));
    expect(answers.map((a) => [a.status, a.body.message])).toEqual(
      Array(3).fill([200, 'If an account uses that email, we sent it a reset code.']),
    );
    const mailed = () => mailsTo(h.services.config.outboxDir, 'ann@example.com').length;
    // Two mails for three requests when the account exists, and none for an unknown address, which
    // therefore has no code to go on with.
    expect(mailed()).toBe(exists ? 2 : 0);
    if (!exists) return;
    // The last code mailed still works; once it has expired, still no new one in the window
    // (whatever ended the last code), and one once the window has passed.
    h.clock.advance(10 * 60_000);
    await forgot('ann@example.com');
    expect(mailed()).toBe(2);
    // With the 10 minutes above this makes 15 minutes and a second, just past the window. The
    // requests that mailed nothing in between must not have extended it.
    h.clock.advance(5 * 60_000 + 1000);
    await forgot('ann@example.com');
    expect(mailed()).toBe(3);
    expect((await reset('ann@example.com', codeOf('ann@example.com'))).status).toBe(200);
  });
});

describe('strangers cannot lock the owner out', () => {
  const email = 'ann@example.com';
  const repeat = async (times: number, send: () => Promise<Answer>) => {
    const answers: Answer[] = [];
    for (let i = 0; i < times; i += 1) answers.push(await send());
    return answers;
  };
  // A 200 from forgot-password does not prove that a code was mailed, so the owner also has to
  // reset the password with it.
  const ownerResets = async () => {
    expect((await forgot(email)).status).toBe(200);
    return reset(email, codeOf(email));
  };
  // Each row holds a name, what the stranger does, and what the owner must still be able to do.
  // The repeats go one past the defaults: 6 against five code tries, 11 against ten failed
  // sign-ins.
  const attacks: [string, () => Promise<Answer[]>, () => Promise<Answer>][] = [
    [
      'wrong codes on receive-otp',
      () => repeat(6, () => post('receive-otp', { email, otp: '000000' }, STRANGER)),
      ownerResets,
    ],
    [
      'wrong reset codes, each after a new code',
      () =>
        repeat(6, async () => {
          await forgot(email, STRANGER);
          return reset(email, notThe(codeOf(email)), STRANGER);
        }),
      ownerResets,
    ],
    ['reset requests', () => repeat(6, () => forgot(email, STRANGER)), ownerResets],
    [
      'wrong passwords',
      () => repeat(11, () => login(email, 'wrong-pass', STRANGER)),
      () => login(email, 'secret-pass'),
    ],
  ];

  it.each(attacks)('after %s from another address', async (_, attack, owner) => {
    await start({});
    await account(email);
    // The stranger's answers are not looked at here; only the owner's success afterwards counts.
    await attack();
    expect((await owner()).status).toBe(200);
  });

  it('refuses the address that guessed, and gives each new address three tries at an account under attack', async () => {
    await start({});
    await account(email);
    const guesses = await repeat(11, () => login(email, 'wrong-pass', STRANGER));
    expect(guesses.map((a) => a.status)).toEqual([...Array(10).fill(400), 429]);
    expect((await login(email, 'secret-pass', STRANGER)).status).toBe(429);
    // A second address gets three tries where the first had ten, because the account already has
    // many failures behind it. The fourth try is refused even with the right password.
    const another = await repeat(3, () => login(email, 'wrong-pass', '127.0.0.3'));
    expect(another.map((a) => a.status)).toEqual([400, 400, 400]);
    expect((await login(email, 'secret-pass', '127.0.0.3')).status).toBe(429);
    // The owner's own typo, after strangers' failures, still leaves the right password its turn.
    expect((await login(email, 'wrong-pass', '127.0.0.4')).status).toBe(400);
    // The typo used one of this address's three tries, so the right password is still checked.
    expect((await login(email, 'secret-pass', '127.0.0.4')).status).toBe(200);

    const codes = await repeat(6, async () => {
      await forgot(email, STRANGER);
      return reset(email, notThe(codeOf(email)), STRANGER);
    });
    // A new code before each guess does not help: the fifth wrong code sets the lock and the sixth
    // meets it.
    expect(codes.map((a) => a.status)).toEqual([400, 400, 400, 400, 429, 429]);
  });
});

describe('what strangers can end or block', () => {
  const email = 'ann@example.com';

  it('a stranger’s wrong codes lock the stranger out and leave the owner’s code working', async () => {
    await start({});
    await account(email);
    await forgot(email);
    // Kept before the stranger starts guessing, so the last step tries the very code the owner was
    // mailed.
    const owners = codeOf(email);
    const guesses = [];
    for (let i = 0; i < 6; i += 1) guesses.push(await reset(email, notThe(owners), STRANGER));
    expect(guesses.map((a) => a.status)).toEqual([400, 400, 400, 400, 429, 429]);
    expect((await reset(email, owners)).status).toBe(200);
  });

  it('the owner’s own wrong codes still end the code it asked for', async () => {
    await start({});
    await account(email);
    await forgot(email);
    const owners = codeOf(email);
    // Counts the stored codes directly, because the answers cannot show whether a code is gone: a
    // locked client gets a 429 either way.
    const codes = () => h.services.db.prepare('SELECT COUNT(*) AS n FROM codes').get();
    for (let i = 0; i < 4; i += 1) await reset(email, notThe(owners));
    expect(codes()).toEqual({ n: 1 });
    // The fifth wrong code from the client that asked removes the stored code; the four before it
    // left it in place.
    await reset(email, notThe(owners));
    expect(codes()).toEqual({ n: 0 });
  });

  it('reset requests for an address with no account leave its owner’s sign-up alone', async () => {
    await start({});
    for (let i = 0; i < 6; i += 1) await forgot(email, STRANGER);
    // The stranger's six requests named this same email, so a 201 shows they did not use up the
    // owner's own tries to register.
    expect((await register(email)).status).toBe(201);
  });

  it('mails a bounded number of codes in a window, however often a code was ended', async () => {
    await start({ codeMailsPerAddress: 100 });
    await account(email);
    for (let round = 0; round < 12; round += 1) {
      const from = `127.0.0.${10 + round}`;
      await forgot(email, from);
      // The asking client guesses its own code to its end, so a new one could be asked for.
      for (let i = 0; i < 5; i += 1) await reset(email, '000001', from);
    }
    expect(mailsTo(h.services.config.outboxDir, email).length).toBeLessThanOrEqual(
      2 * defaults.codeMailsPerAccount,
    );
  });
});

describe('what the code and register answers tell', () => {
  it('answers a wrong code and no code alike, up to the lock', async () => {
    await start({});
    await account('ann@example.com');
    await forgot('ann@example.com');
    const tries = async (email: string, from: string) => {
      const seen = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = await reset(email, notThe(codeOf('ann@example.com')), from);
        seen.push([answer.status, answer.body.message]);
      }
      return seen;
    };
    const withCode = await tries('ann@example.com', '127.0.0.3');
    expect(await tries('nobody@example.com', '127.0.0.4')).toEqual(withCode);
    // Equal answers alone could both be wrong in the same way, so the sequence itself is checked
    // too.
    expect(withCode.map(([status]) => status)).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it('answers a registration of a waiting sign-up as one of a new address', async () => {
    await start({});
    await register('ann@example.com');
    // Puts an hour between the two registrations of this email. If the second answer showed the
    // stored time, createdAt would differ from Bob's and give away that a sign-up was waiting.
    h.clock.advance(3600_000);
    const again = await register('ann@example.com');
    const fresh = await register('bob@example.com');
    expect(again.status).toBe(201);
    expect(again.body.user.createdAt).toBe(fresh.body.user.createdAt);
  });
});

describe('sign-ins sent at once', () => {
  it('meet the limit as sign-ins one after another would, the right password last included', async () => {
    await start({ loginFailuresPerAccount: 10 });
    await account('ann@example.com', 'owner-pass');
    // As many at once as one address may hold connections.
    const burst = await Promise.all(
      Array.from({ length: 250 }, (_, i) =>
        login('ann@example.com', i === 249 ? 'owner-pass' : `guess-${i}`, STRANGER),
      ),
    );
    expect(burst[249].status).toBe(429);
    // Counts the guesses whose password was really judged; the others in the burst were refused
    // with no verdict.
    const checked = burst.filter((a) => a.status === 400).length;
    // Then one at a time until refused: the burst and the sequence share the 10 tries.
    let more = 0;
    while ((await login('ann@example.com', `late-${more}`, STRANGER)).status === 400) more += 1;
    // If the burst got 3 verdicts, the loop must get exactly 7 more. A higher sum would mean that
    // sending at once buys extra guesses.
    expect(checked + more).toBe(10);
    expect((await login('ann@example.com', 'owner-pass', STRANGER)).status).toBe(429);
    expect((await login('ann@example.com', 'owner-pass')).status).toBe(200);
  });

  it('refuse a second sign-in for an account while the first is being checked', async () => {
    await start({});
    await account('ann@example.com', 'owner-pass');
    // Both carry the right password and come from different addresses, so neither failures nor an
    // address count can explain the second refusal.
    const [first, second] = await Promise.all([
      login('ann@example.com', 'owner-pass', '127.0.0.3'),
      login('ann@example.com', 'owner-pass', '127.0.0.4'),
    ]);
    expect([first.status, second.status]).toEqual([200, 429]);
    expect(second.body.message).toBe(
      'A sign-in for this email is already being checked. Try again in a moment.',
    );
  });

  it('hold another client’s sign-in up by a hash or two, however many one client sends', async () => {
    // The 30 registrations come from one client, so the mail limits are raised to let them all
    // reach the hashing.
    await start({ codeMailsPerAddress: 100, codeMailsPerAccount: 100 });
    await account('ann@example.com', 'owner-pass');
    const original = crypto.scrypt;
    const order: string[] = [];
    let started: () => void = () => {};
    // The executor runs at once, so started is the real resolver before any hash can call it.
    // Later calls change nothing, as a promise settles once.
    const firstStarted = new Promise<void>((done) => (started = done));
    // Notes each password as its hash begins, then calls the real scrypt, so hashing works as
    // usual. Ann's account was hashed before this point and is not in the list.
    const derive = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      order.push(String(args[0]));
      started();
      (original as (...all: unknown[]) => void)(...args);
    }) as typeof crypto.scrypt);
    try {
      // Registrations hash too, and a client may send as many as its mail limit allows.
      const burst = Array.from({ length: 30 }, (_, i) =>
        post(
          'register',
          { name: 'B', email: `b${i}@example.com`, password: `burst-${i}` },
          STRANGER,
        ),
      );
      // Makes sure the burst is already hashing when the owner's sign-in is sent; otherwise the
      // sign-in might simply come first.
      await firstStarted;
      const before = order.length;
      expect((await login('ann@example.com', 'owner-pass')).status).toBe(200);
      // If one hash had begun by then, the owner's may be at index 3 at the latest, so at most two
      // more of the burst go ahead of it.
      expect(order.indexOf('owner-pass')).toBeLessThanOrEqual(before + 2);
      // Lets the remaining registrations finish before the spy is removed and the harness closed.
      await Promise.all(burst);
    } finally {
      // In a finally, so that a failed check does not leave the spy in place for later tests.
      derive.mockRestore();
    }
  });
});

describe('probing the code routes', () => {
  it('answers every address alike, and limits wrong codes per client address', async () => {
    await start({ codeFailuresPerAddress: 3 });
    await account('ann@example.com');
    // The awaits inside the array send these one after another. They use up the three failures
    // allowed, across two routes and two emails.
    const probes = [
      await post('receive-otp', { email: 'ann@example.com', otp: '123456' }),
      await post('receive-otp', { email: 'nobody@example.com', otp: '123456' }),
      await reset('nobody@example.com', '123456'),
    ];
    expect(probes.map((a) => a.body.message)).toEqual([
      'That code is not right or has expired. Register again to get a new code.',
      'That code is not right or has expired. Register again to get a new code.',
      'That code is not right or has expired. Ask for a new reset code.',
    ]);
    const limited = {
      status: 429,
      message: 'Too many wrong codes from this network. Try again in 15 minutes.',
    };
    // Held as functions so they are sent in turn. One names an email not tried before and the
    // other goes to the reset route, yet both meet the limit, since it belongs to the client
    // address.
    for (const probe of [
      () => post('receive-otp', { email: 'carl@example.com', otp: '123456' }),
      () => reset('ann@example.com', '123456'),
    ]) {
      const answer = await probe();
      expect({ status: answer.status, message: answer.body.message }).toEqual(limited);
    }
    expect(
      (await post('receive-otp', { email: 'x@example.com', otp: '123456' }, STRANGER)).status,
    ).toBe(400);
  });
});

describe('counters', () => {
  it('keep an address’s count however many other addresses are counted', async () => {
    // The address limit is far above the 5,053 requests sent here, all from one client, so it
    // cannot be what stops the last mail.
    await start({ codeMailsPerAccount: 2, codeMailsPerAddress: 100_000 });
    await account('ann@example.com');
    await forgot('ann@example.com');
    await forgot('ann@example.com');
    // More addresses than an in-memory table of 5,000 keeps, 50 requests at a time.
    const others = Array.from({ length: 5_050 }, (_, i) => `other-${i}@example.com`);
    for (let i = 0; i < others.length; i += 50) {
      await Promise.all(others.slice(i, i + 50).map((other) => forgot(other)));
    }
    await forgot('ann@example.com');
    // Ann's two requests used up her limit. Had her count been dropped to make room for the
    // others, the last request would have mailed a third code.
    expect(mailsTo(h.services.config.outboxDir, 'ann@example.com')).toHaveLength(2);
  }, 120_000);
});
