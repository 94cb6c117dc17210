// Jest set-up of the component tests, once the test framework is in place.
//
// `waitFor` and `findBy…` wait for their event, not for a fixed time: one
// second (the library's default) is less than a busy machine may take to
// answer or draw, above all the first time a test file loads its modules.
// Past this limit the test fails with what it waited for, before Jest's own
// time-out would end it without saying.
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

import { clearMadeHolders } from './made_holders';

configure({ asyncUtilTimeout: 20_000 });

// The data cache tells its readers of an answer in a timer of its own, after
// the act() that sent the request has ended; inside act() React draws what
// the answer changes before the test goes on, as it would on a device.
notifyManager.setNotifyFunction((notify) => act(notify));

afterEach(clearMadeHolders);
