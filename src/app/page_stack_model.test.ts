/*
 * Feeds hand-written location changes to the stack functions and checks the view that comes out.
 * `walk` folds a list of changes through `nextStack`, so each step starts from the view the step
 * before it left; a test then often applies one more change itself, to compare the view before and
 * after. No browser history takes part: the keys, depths and guard marks are spelled out in each
 * change.
 */
import { describe, expect, it } from 'vitest';

import { emptyStack, nextStack, withoutLeaving } from './page_stack_model.ts';
import type { LocationChange, StackRoute, StackView } from './page_stack_model.ts';

const routes: StackRoute[] = [
  { path: '/', kind: 'slide' },
  { path: '/add-event', kind: 'slide' },
  { path: '/setting', kind: 'slide' },
  { path: '/sign-in', kind: 'material' },
];
/**
 * The test compares this object by identity, so a copied extra would fail it.
 */
const extras = new Map<string, unknown>([['extra-1', { title: 'Giỗ ông' }]]);
const context = { routes, extraOf: (id: string) => extras.get(id) };

/**
 * The starting key 'start' belongs to no page, so the first change meets an empty stack.
 */
function walk(...changes: LocationChange[]): StackView {
  return changes.reduce((view, change) => nextStack(view, change, context), emptyStack('start'));
}
/**
 * With the default empty state there is no depth. Popping to an open page still works, because
 * that page is found by its key.
 */
const push = (key: string, pathname: string, state: object = {}): LocationChange => ({ key, pathname, state, action: 'PUSH' });
const pop = (key: string, pathname: string, state: object = {}): LocationChange => ({ key, pathname, state, action: 'POP' });
const paths = (view: StackView) => view.pages.map((page) => page.route.path);

describe('the page stack', () => {
  it('keeps covered pages and hands each page its extra unchanged, or none', () => {
    const view = walk(push('a', '/', { depth: 0 }), push('b', '/add-event', { depth: 1, extraId: 'extra-1' }), push('c', '/setting', { depth: 2 }));
    expect(paths(view)).toEqual(['/', '/add-event', '/setting']);
    expect(view.pages[1]?.extra).toBe(extras.get('extra-1'));
    expect(view.pages[2]?.extra).toBeUndefined();
    // The first page finds no page open when it arrives, so it has nothing to slide over.
    expect(view.pages.map((page) => page.animateIn)).toEqual([false, true, true]);
  });

  it('going back closes the pages above the one returned to; only the top one animates out', () => {
    const open = walk(push('a', '/', { depth: 0 }), push('b', '/add-event', { depth: 1 }), push('c', '/setting', { depth: 2 }));
    // 'a' is found at index 0, so 'b' and 'c' are removed; 'c', the last of them, is the one that
    // was visible.
    const back = nextStack(open, pop('a', '/'), context);
    expect(paths(back)).toEqual(['/']);
    expect(back.leaving.map(({ entry, animate }) => [entry.key, animate])).toEqual([
      ['b', false],
      ['c', true],
    ]);
    expect(withoutLeaving(back, 'c').leaving.map(({ entry }) => entry.key)).toEqual(['b']);
  });

  it('a page swiped away leaves without a second transition', () => {
    const open = walk(push('a', '/', { depth: 0 }), push('b', '/setting', { depth: 1 }));
    // As the only removed page 'b' would animate; matching `swipedKey` is what turns that off.
    const back = nextStack(open, pop('a', '/'), { ...context, swipedKey: 'b' });
    expect(back.leaving).toEqual([{ entry: open.pages[1], animate: false }]);
  });

  it('forward again re-opens the popped page, and takes it out of the leaving ones', () => {
    const open = walk(push('a', '/', { depth: 0 }), push('b', '/setting', { depth: 1 }));
    const back = nextStack(open, pop('a', '/'), context);
    // 'b' is no longer open, but depth 1 is not below the one open page, so it is added on top
    // instead of starting a new stack.
    const forward = nextStack(back, pop('b', '/setting', { depth: 1 }), context);
    expect(paths(forward)).toEqual(['/', '/setting']);
    expect(forward.leaving).toEqual([]);
  });

  it('go replaces the whole history with one page', () => {
    const view = walk(push('a', '/', { depth: 0 }), push('b', '/setting', { depth: 1 }), {
      key: 'c',
      pathname: '/sign-in',
      state: { depth: 0, reset: true },
      action: 'REPLACE',
    });
    expect(paths(view)).toEqual(['/sign-in']);
    expect(view.leaving.map(({ entry }) => entry.key)).toEqual(['a', 'b']);
  });

  it('back to a page from before the history was replaced starts a stack with it alone', () => {
    const replaced = walk(push('a', '/', { depth: 0 }), push('b', '/setting', { depth: 1 }), {
      key: 'c',
      pathname: '/sign-in',
      state: { depth: 0, reset: true },
      action: 'REPLACE',
    });
    // Only 'c' is open and depth 0 is below the stack's length of 1, so this does not count as
    // going forward.
    const back = nextStack(replaced, pop('a', '/', { depth: 0 }), context);
    expect(paths(back)).toEqual(['/']);
  });

  it('a replace swaps the top page only', () => {
    const view = walk(push('a', '/', { depth: 0 }), push('b', '/setting', { depth: 1 }), {
      key: 'c',
      pathname: '/sign-in',
      state: null,
      action: 'REPLACE',
    });
    expect(paths(view)).toEqual(['/', '/sign-in']);
  });

  it('marks a location without a route, and ignores a trailing slash', () => {
    expect(walk(push('a', '/', {}), push('b', '/nowhere')).unknownLocation).toBe(true);
    expect(paths(walk(push('a', '/'), push('b', '/setting/')))).toEqual(['/', '/setting']);
  });
});

describe('a page that handles back', () => {
  // The second push has the same path, but its `guardFor` names the top page, so 'g' becomes that
  // page's guard and not a second page.
  const guardedHome = () => walk(push('a', '/', { depth: 0 }), push('g', '/', { guardFor: 'a', depth: 0 }));

  it('keeps its page when its guard is pushed, and takes the back press off the guard', () => {
    const guarded = guardedHome();
    expect(paths(guarded)).toEqual(['/']);
    expect(guarded.pages[0]?.guardKey).toBe('g');
    const pressed = nextStack(guarded, pop('a', '/'), context);
    expect(paths(pressed)).toEqual(['/']);
    expect(pressed.backPressedOn).toBe('a');
    expect(pressed.pages[0]?.guardKey).toBeUndefined();
  });

  it('is back on top, still guarded, when the page above it closes', () => {
    const above = nextStack(guardedHome(), push('s', '/setting', { depth: 1 }), context);
    // 'g' is matched as the guard key of 'a'. This press closed '/setting', so `backPressedOn`
    // stays unset and no handler is due.
    const back = nextStack(above, pop('g', '/', { guardFor: 'a', depth: 0 }), context);
    expect(paths(back)).toEqual(['/']);
    expect(back.pages[0]?.guardKey).toBe('g');
    expect(back.backPressedOn).toBeUndefined();
  });

  it('takes its old guard again when the user goes forward onto it', () => {
    const pressed = nextStack(guardedHome(), pop('a', '/'), context);
    // The press dropped the guard key, so 'g' is recognised by its `guardFor` alone; taken as a
    // page, it would replace 'a'.
    const forward = nextStack(pressed, pop('g', '/', { guardFor: 'a', depth: 0 }), context);
    expect(paths(forward)).toEqual(['/']);
    expect(forward.pages[0]?.guardKey).toBe('g');
  });
});
