/*
 * Checks the contract of actions: a call only schedules its listeners, unsubscribing takes effect
 * at once, one failing listener does not silence the rest, and sets built by defineActions name
 * their members and children. Most cases await flushActions before looking at what was heard; the
 * error case drives fake timers instead.
 */
import { action, asyncAction, createAction, defineActions, isAsyncAction } from './Action';
import { flushActions } from './testing';

describe('actions', () => {
  it('run their listeners on a later turn, in call order across actions', async () => {
    const heard: string[] = [];
    const a = createAction<[number]>('a');
    const b = createAction<[number]>('b');
    a.listen((n) => heard.push(`a${n}`));
    b.listen((n) => heard.push(`b${n}`));
    a(1);
    b(2);
    a(3);
    // Each call has only queued its own zero-delay timer so far; timers of equal delay fire in the
    // order queued, which gives a1, b2, a3 across two actions.
    expect(heard).toEqual([]);
    await flushActions();
    expect(heard).toEqual(['a1', 'b2', 'a3']);
  });

  it('stop reaching a listener once it unsubscribes, even for a call already made', async () => {
    const a = createAction('a');
    const listener = jest.fn();
    const stop = a.listen(listener);
    a();
    // The listener set is read when the timer fires, not when a() was called, so this removal
    // still beats the pending call.
    stop();
    await flushActions();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keep dispatching to the other listeners when one throws, and raise the error on a later turn', () => {
    jest.useFakeTimers();
    try {
      const a = createAction<[string]>('a');
      const after = jest.fn();
      a.listen(() => {
        throw new Error('store broke');
      });
      a.listen(after);
      a('x');
      // Runs the dispatch turn only: the rethrow is queued from inside it and is still pending for
      // the next expectation to trigger.
      jest.advanceTimersByTime(0);
      expect(after).toHaveBeenCalledWith('x');
      expect(() => jest.runOnlyPendingTimers()).toThrow('store broke');
    } finally {
      jest.useRealTimers();
    }
  });

  it('come in named sets, with started, completed and failed children on async ones', async () => {
    const Set = defineActions({
      setUser: action<[string]>(),
      updateName: asyncAction<[string], [number]>(),
    });
    expect(Set.setUser.actionName).toBe('setUser');
    expect(isAsyncAction(Set.setUser)).toBe(false);
    expect(isAsyncAction(Set.updateName)).toBe(true);
    expect(Set.updateName.completed.actionName).toBe('updateName.completed');
    const done = jest.fn();
    const parent = jest.fn();
    Set.updateName.completed.listen(done);
    Set.updateName.listen(parent);
    Set.updateName.completed(7);
    await flushActions();
    // Parent and child each hold their own listener set, so completing does not count as calling
    // the action.
    expect(done).toHaveBeenCalledWith(7);
    expect(parent).not.toHaveBeenCalled();
  });
});
