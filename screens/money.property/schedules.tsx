// The steps of a schedule, how often each comes, and the run of one schedule from its seed.
// Over 300 lines: the steps, their weights and the checks after each read one world together.

import { onlineManager } from '@tanstack/react-query';
import { act, cleanupAsync, screen } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '@/api/config';
import { createQueryClient } from '@/data';
import { UNKNOWN_OUTCOME_WAIT_MS } from '@/data/operation';
import { currentSession, useAuthStore } from '@/session';
import { mulberry32 } from '@/test/random';
import { renderWithProviders } from '@/test/render';
import { setSignedIn } from '@/test/session';

import { DRIVERS } from './drivers/index';
import {
  Shell,
  flush,
  pass,
  stateOf,
  type,
  leave,
  comeBack,
  redrawAll,
  switchUser,
  press,
} from './shell';
import { pick, Weights, weighted, cashoutDesk, Outcome, personNow, World } from './world';

// ---------------------------------------------------------------- the steps

type Step =
  | 'fill'
  | 'edit'
  | 'press'
  | 'double'
  | 'twice'
  | 'deliver'
  | 'time'
  | 'timeout'
  | 'expire'
  | 'offline'
  | 'online'
  | 'leave'
  | 'back'
  | 'redraw'
  | 'remount'
  | 'switch'
  | 'relog'
  | 'holdReads'
  | 'readsCome'
  | 'readsFail'
  | 'readsMend';

const OUTCOMES: Weights<Outcome> = [
  ['ok', 4],
  ['lost', 2],
  ['cut', 1],
  ['unreadable', 1],
  ['refused', 2],
  ['unauthorized', 1.5],
];
// a 401 sets off a refresh, which has no network to go out on while offline
const NO_401 = OUTCOMES.filter(([outcome]) => outcome !== 'unauthorized');
// for a write of a session gone, a 401 is the answer that could send it again with a new token
const STALE_OUTCOMES: Weights<Outcome> = [
  ['ok', 2],
  ['lost', 1],
  ['refused', 1],
  ['unauthorized', 4],
];

async function tap(world: World, step: 'press' | 'double' | 'twice') {
  const { random, driver } = world;
  await driver.toForm(world);
  const aims = driver.aims();
  if (aims.length === 0) return;
  const aim = pick(random, aims);
  world.note(`${step} ${aim.values}`);
  if (step === 'double') {
    // two taps in one frame: both reach the button before it is drawn again
    act(() => {
      press(world, aim, aim.button);
      press(world, aim, aim.button);
    });
  } else {
    press(world, aim, aim.button);
  }
  await flush();
  if (step === 'double' && world.pressed.flatMap((i) => i.requests).length === 1) {
    world.reached.dropped += 1;
  }
  if (step !== 'twice') return;
  if (random() < 0.5) {
    // a quick answer, between the two taps
    for (const write of world.pressed.flatMap((i) => i.requests)) {
      if (write.ending === null) write.finish(weighted(random, NO_401));
    }
    await flush();
  }
  await pass(pick(random, [150, 400]));
  const second = driver.again ? driver.again(aim) : driver.aims()[0];
  world.secondTap = true;
  if (second) press(world, second, second.button);
  await flush();
  world.secondTap = false;
}

async function runStep(world: World, step: Step) {
  const { random, driver } = world;
  switch (step) {
    case 'fill':
      await driver.toForm(world);
      await driver.fill(world);
      break;
    case 'edit': {
      const field = driver.name === 'pix' ? '0,00' : '0.00';
      if (screen.queryAllByPlaceholderText(field).length === 0) break;
      const amount = pick(random, ['5', '20,5', '3.5', '']);
      world.note(`type the amount ${amount || '(none)'}`);
      type(field, amount);
      await flush();
      break;
    }
    case 'press':
    case 'double':
    case 'twice':
      await tap(world, step);
      break;
    case 'deliver': {
      const write = pick(random, world.pending());
      const stale = write.intent !== null && write.intent.session !== currentSession();
      const another = write.intent !== null && write.intent.person !== personNow();
      if (stale) world.reached.staleAnswers += 1;
      if (stale && !another) world.reached.sameAgain += 1;
      const told = world.toasts.length;
      write.finish(weighted(random, world.offline ? NO_401 : stale ? STALE_OUTCOMES : OUTCOMES));
      await flush();
      // 2. a write and its reactions belong to the person who made it
      if (another && world.toasts.length > told) {
        world.fail(`the answer to write ${write.n}, of another person, was shown to this one`);
      }
      break;
    }
    case 'time': {
      const ms = pick(random, [300, 1000, 3000, 10_000]);
      world.note(`${ms} ms pass`);
      await pass(ms);
      break;
    }
    case 'timeout':
      world.note(`${REQUEST_TIMEOUT_MS} ms pass`);
      await pass(REQUEST_TIMEOUT_MS);
      break;
    case 'expire':
      world.note('the access token expires');
      world.validToken = null;
      break;
    case 'offline':
    case 'online':
      world.note(step);
      world.offline = step === 'offline';
      act(() => onlineManager.setOnline(step === 'online'));
      await flush();
      break;
    case 'leave':
      await leave(world);
      break;
    case 'back':
      await comeBack(world);
      break;
    case 'redraw':
      await driver.redraw?.(world);
      break;
    case 'remount':
      await redrawAll(world, 'the screen drawn anew');
      break;
    case 'switch':
    case 'relog':
      await switchUser(world, step === 'relog');
      break;
    case 'holdReads':
      world.note('lists answer slowly');
      world.readsHeld = true;
      break;
    case 'readsCome':
      world.note(`the lists answer (${world.heldReads.map((r) => r.label).join(', ')})`);
      world.readsHeld = false;
      for (const read of [...world.heldReads]) read.finish();
      await flush();
      break;
    case 'readsFail':
    case 'readsMend':
      world.note(step === 'readsFail' ? 'the lists fail (503)' : 'the lists answer again');
      world.readsFail = step === 'readsFail';
      break;
  }
}

function nextStep(world: World): Step {
  const { random, driver } = world;
  const pending = world.pending().length > 0 ? 1 : 0;
  const held = world.heldReads.length > 0 ? 1 : 0;
  const offline = world.offline ? 1 : 0;
  const failing = world.readsFail ? 1 : 0;
  if (world.away) {
    return weighted<Step>(random, [
      ['deliver', 5 * pending],
      ['time', 2],
      ['back', 4],
      ['offline', 0.5 * (1 - offline)],
      ['online', offline],
      ['readsCome', held],
      ['readsMend', failing],
    ]);
  }
  return weighted<Step>(random, [
    ['fill', 3],
    ['edit', driver.name === 'cashout' ? 0 : 1],
    ['press', 4],
    ['double', 2],
    ['twice', 1.5],
    ['deliver', 6 * pending],
    ['time', 2],
    ['timeout', 0.4],
    ['expire', 0.8],
    ['offline', 0.5 * (1 - offline)],
    ['online', 1.5 * offline],
    ['leave', 1],
    ['redraw', driver.redraw ? 1 : 0],
    ['remount', 0.6],
    ['switch', 0.5],
    ['relog', 0.5 + pending],
    ['holdReads', world.readsHeld ? 0 : 0.6],
    ['readsCome', 1.5 * held],
    // most often right after a write went out, so its unknown outcome meets failing lists
    ['readsFail', (1 - failing) * (0.3 + pending)],
    ['readsMend', 1.2 * failing],
  ]);
}

/** After each step: what is in flight shows busy, and what the user now sees closes intents. */
function afterStep(world: World) {
  const { driver } = world;
  const person = personNow();
  world.pressed = [];
  world.retries = [];
  if (useAuthStore.getState().status !== 'authenticated') world.fail('signed out by itself');
  if (world.away) return;
  driver.checkStep?.(world);

  // 3. busy while out
  for (const write of world.pending()) {
    if (write.intent?.person !== person) continue;
    const problem = driver.busyShown(write);
    if (problem !== null) world.fail(`write ${write.n} is in flight but ${problem}`);
    else world.reached.shownBusy += 1;
  }

  const outcomeShown = driver.outcomeShown();
  for (const intent of world.intents) {
    if (intent.closed !== null) continue;
    if (intent.person !== person) {
      intent.closed = 'another person';
      continue;
    }
    if (intent.requests.length === 0 || intent.requests.some((r) => r.ending === null)) continue;
    const last = intent.requests.reduce((a, b) => (a.answeredAt > b.answeredAt ? a : b));
    // a transfer whose answer was lost is not over: the user sends it again, with its key
    const known = !driver.idempotent || last.ending === 'ok' || last.ending === 'refused';
    const drawnAnew = world.drawn > Math.min(...intent.requests.map((r) => r.drawnAtSend));
    if (known && world.toasts.some((seq) => seq > last.answeredAt)) {
      intent.closed = 'told by a toast';
    } else if (outcomeShown) {
      intent.closed = 'its outcome shown';
    } else if (
      drawnAnew &&
      driver.shownLists.length > 0 &&
      driver.shownLists.every((list) => (world.fetched.get(list) ?? 0) > last.answeredAt)
    ) {
      // the form that asked is gone: the lists fetched since show what became of it
      intent.closed = 'the lists shown again on a form drawn anew';
    }
  }
}

export async function runSchedule(
  seed: number,
  toasts: { told: (message: string) => void },
): Promise<World> {
  const random = mulberry32(seed);
  const driver = DRIVERS[seed % DRIVERS.length];
  const world = new World(random, driver);
  global.fetch = world.fetch as typeof fetch;
  toasts.told = (message) => {
    world.seq += 1;
    world.toasts.push(world.seq);
    world.note(`toast "${message}"`);
  };
  for (const each of DRIVERS) each.reset?.();
  cashoutDesk.listed = 3;
  cashoutDesk.elsewhere.clear();
  onlineManager.setOnline(true);

  const session = useAuthStore.getState().session + 1;
  setSignedIn({
    accessToken: world.issueToken(session),
    refreshToken: 'rt0',
    user: { name: 'Ana', phone: '+55', externalId: 'u0' },
    session,
  });

  const queryClient = createQueryClient();
  // when the app concludes a write: the reactions of its screen run then
  const unsubscribe = queryClient.getMutationCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type !== 'success' && event.action.type !== 'error') return;
    const { key } = event.mutation.state.variables as { key: { owner: unknown; target: string } };
    world.concluded(String(key.owner), key.target);
  });
  renderWithProviders(<Shell Screen={driver.Screen} />, { queryClient, locale: 'en' });
  world.note(`${driver.name} drawn`);
  await flush();

  const steps = 8 + Math.floor(random() * 22);
  for (world.step = 1; world.step <= steps && world.failures.length === 0; world.step += 1) {
    await runStep(world, nextStep(world));
    afterStep(world);
  }

  // Drain: back on the tab and online, every answer comes, and time runs past every limit.
  if (world.failures.length === 0) {
    if (world.away) await comeBack(world);
    if (world.offline) await runStep(world, 'online');
    world.readsHeld = false;
    world.readsFail = false;
    for (let round = 0; round < 20; round += 1) {
      for (const read of [...world.heldReads]) read.finish();
      world.pending()[0]?.finish(weighted(random, NO_401));
      await pass(1000);
      afterStep(world);
      if (world.pending().length === 0 && world.heldReads.length === 0) break;
    }
    await pass(UNKNOWN_OUTCOME_WAIT_MS + REQUEST_TIMEOUT_MS);
    afterStep(world);
    // nothing stays busy once everything has settled
    for (const aim of driver.aims()) {
      if (aim.button !== null && stateOf(aim.button).busy) {
        world.fail(`${aim.values} is still busy after every answer came`);
      }
    }
    if (world.pending().length > 0) world.fail(`${world.pending().length} writes never ended`);
  }

  // unmounted and let go: a run renders hundreds of screens in one test
  await cleanupAsync();
  unsubscribe();
  queryClient.clear();
  jest.clearAllTimers();
  // the device mocks keep every call they saw, and with it what each call held on to
  jest.clearAllMocks();
  onlineManager.setOnline(true);
  return world;
}
