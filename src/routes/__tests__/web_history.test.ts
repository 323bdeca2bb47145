/*
 * Checks two pure functions behind the browser history: planHistory, which turns a change of the
 * page stack into back, push and replace steps, and readMark, which accepts or rejects the state
 * found on a history entry. Stacks are compared by route key as well as by path, since a page can
 * change its path and stay the same page. The steps are compared in order, and each push or
 * replace carries the whole stack as it stands at that entry.
 */
import { type HistoryStep, planHistory, readMark, type StackView } from '../web_history';

/** A stack written as "key:path" pairs, bottom first. */
function stack(...routes: string[]): StackView {
  // The text is cut at the colon and later parts are dropped, so a path in these tables must not
  // contain one. 'a:/login' gives the key 'a' and the path '/login'; no arguments give two empty
  // lists.
  return {
    keys: routes.map((route) => route.split(':')[0]),
    paths: routes.map((route) => route.split(':')[1]),
  };
}

const back = (count: number): HistoryStep => ({ kind: 'back', count });
/**
 * Takes the full stack from the bottom, not just the new page: opening '/login' over '/onboard' is
 * push('/onboard', '/login').
 */
const push = (...paths: string[]): HistoryStep => ({ kind: 'push', stack: paths });
const replace = (...paths: string[]): HistoryStep => ({
  kind: 'replace',
  stack: paths,
  newGeneration: false,
});
/**
 * Unlike replace, this marks that the entries ahead are to be cut off. It is expected when the top
 * page gives way to another at the same depth, as when 'b:/login' becomes 'c:/welcomeScreen'.
 */
const replaced = (...paths: string[]): HistoryStep => ({
  kind: 'replace',
  stack: paths,
  newGeneration: false,
  cutsForward: true,
});
/**
 * Expected when the bottom page has a new key, so that nothing of the old stack is left.
 */
const newStack = (...paths: string[]): HistoryStep => ({
  kind: 'replace',
  stack: paths,
  newGeneration: true,
});

describe('the history steps that follow the stack', () => {
  // pos is the entry's place within its generation and bounds how far back a plan may go. Closing
  // two of three pages at pos 1 gives back(1), not back(2), and at pos 0 just a replace. A replace
  // follows each back, to write the shorter stack on the entry reached. Several new pages get one
  // push each, so the back button can close them singly.
  it.each<{ name: string; pos: number; from: StackView; to: StackView; steps: HistoryStep[] }>([
    {
      name: 'a page opened on top',
      pos: 0,
      from: stack('a:/onboard'),
      to: stack('a:/onboard', 'b:/login'),
      steps: [push('/onboard', '/login')],
    },
    {
      name: 'two pages opened at once',
      pos: 0,
      from: stack('a:/onboard'),
      to: stack('a:/onboard', 'b:/email', 'c:/email_otp'),
      steps: [push('/onboard', '/email'), push('/onboard', '/email', '/email_otp')],
    },
    {
      name: 'the top page closed',
      pos: 1,
      from: stack('a:/sorel/more', 'b:/about'),
      to: stack('a:/sorel/more'),
      steps: [back(1), replace('/sorel/more')],
    },
    {
      name: 'two pages closed',
      pos: 2,
      from: stack('a:/onboard', 'b:/login', 'c:/reset_code'),
      to: stack('a:/onboard'),
      steps: [back(2), replace('/onboard')],
    },
    {
      name: 'a page closed that was restored beneath a reload, with no entry of its own',
      pos: 0,
      from: stack('a:/sorel/more', 'b:/about'),
      to: stack('a:/sorel/more'),
      steps: [replace('/sorel/more')],
    },
    {
      name: 'more pages closed than the generation has entries',
      pos: 1,
      from: stack('a:/sorel/more', 'b:/about', 'c:/web/ourTeam'),
      to: stack('a:/sorel/more'),
      steps: [back(1), replace('/sorel/more')],
    },
    {
      name: 'the top page replaced (sign-in opening the edition choice)',
      pos: 1,
      from: stack('a:/onboard', 'b:/login'),
      to: stack('a:/onboard', 'c:/welcomeScreen'),
      steps: [replaced('/onboard', '/welcomeScreen')],
    },
    {
      name: 'pages closed and another opened',
      pos: 2,
      from: stack('a:/onboard', 'b:/login', 'c:/reset_code'),
      to: stack('a:/onboard', 'd:/email'),
      steps: [back(2), replace('/onboard'), push('/onboard', '/email')],
    },
    {
      name: 'a tab chosen',
      pos: 0,
      from: stack('a:/sorel/home'),
      to: stack('a:/sorel/more'),
      steps: [replace('/sorel/more')],
    },
    {
      name: 'a change that moves no address',
      pos: 1,
      from: stack('a:/sorel/home', 'b:/about'),
      to: stack('a:/sorel/home', 'b:/about'),
      steps: [],
    },
    {
      name: 'the stack replaced deep in the history (the edition choice)',
      pos: 2,
      from: stack('a:/sorel/more', 'b:/welcomeScreen', 'c:/web/learnMore'),
      to: stack('d:/tavin/home'),
      steps: [back(2), newStack('/tavin/home')],
    },
    {
      name: 'the only page replaced (log-out)',
      pos: 0,
      from: stack('a:/sorel/more'),
      to: stack('b:/login'),
      steps: [newStack('/login')],
    },
    {
      name: 'a page opened under a new key with the same address',
      pos: 0,
      from: stack('a:/'),
      to: stack('b:/'),
      steps: [newStack('/')],
    },
    { name: 'an empty stack', pos: 0, from: stack('a:/login'), to: stack(), steps: [] },
  ])('$name', ({ pos, from, to, steps }) => {
    // Keys decide, not paths: 'a:/' to 'b:/' starts a new generation although the address is the
    // same, while 'a:/sorel/home' to 'a:/sorel/more' is a plain replace. An empty target stack
    // yields no steps.
    expect(planHistory(pos, from, to)).toEqual(steps);
  });
});

describe("the app's mark on a history entry", () => {
  const good = { gen: 'g1', pos: 2, stack: ['/sorel/more', '/about'] };
  // History state can come from elsewhere, so a mark counts only if every part fits: a whole pos
  // from zero up, a stack with at least one path, and a limit that is a number or absent. A path
  // must start with a single slash, because a browser reads two slashes as the start of a host
  // name.
  it.each<{ name: string; state: unknown; mark: unknown }>([
    { name: 'a mark the app wrote', state: { orvHistory: good }, mark: good },
    {
      name: 'a mark with a limit',
      state: { orvHistory: { ...good, limit: 1 } },
      mark: { ...good, limit: 1 },
    },
    { name: 'no state', state: null, mark: undefined },
    { name: 'another script’s state', state: { id: 'x1' }, mark: undefined },
    { name: 'a text in place of a mark', state: { orvHistory: 'g1' }, mark: undefined },
    { name: 'a position below zero', state: { orvHistory: { ...good, pos: -1 } }, mark: undefined },
    { name: 'a position in parts', state: { orvHistory: { ...good, pos: 1.5 } }, mark: undefined },
    { name: 'an empty stack', state: { orvHistory: { ...good, stack: [] } }, mark: undefined },
    {
      name: 'a path that is an address elsewhere',
      state: { orvHistory: { ...good, stack: ['https://evil.example/'] } },
      mark: undefined,
    },
    {
      name: 'a path that names another host',
      state: { orvHistory: { ...good, stack: ['//evil.example/about'] } },
      mark: undefined,
    },
    {
      name: 'a limit that is no place',
      state: { orvHistory: { ...good, limit: 'x' } },
      mark: undefined,
    },
  ])('$name', ({ state, mark }) => {
    // One bad part voids the mark as a whole: with pos 1.5 the good stack is not kept either, and
    // the result is undefined.
    expect(readMark(state)).toEqual(mark);
  });
});
