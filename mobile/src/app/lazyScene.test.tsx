/*
 * Exercises both ways `lazyScene` gets its code: on first showing in the browser, and at creation
 * on a phone. A small scene with a prop and an imperative handle stands in for a real screen, and
 * the browser tests hold its loader's promises open so that the spinner, the failure message and
 * the retry can each be seen. Work is flushed between steps, because the scene changes only after
 * a promise settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { Platform, Text } from 'react-native';

import { Strings } from '../core/Strings';
import { analyticsEvents, flushActions, resetAnalytics } from '../core/testing';
import { lazyScene } from './lazyScene';

interface GreetingProps {
  name: string;
  ref?: Ref<{ greet(): string }>;
}

function Greeting({ name, ref }: GreetingProps) {
  // The handle closes over `name`, so a correct greeting proves that both the ref and the props
  // passed through the lazy wrapper.
  useImperativeHandle(ref, () => ({ greet: () => `hello ${name}` }));
  return <Text>{`Scene for ${name}`}</Text>;
}

/** A loader whose fetches the test answers one by one, as a slow or failing network would. */
function controlledLoader() {
  const answers: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // Each call to `load` adds one entry, so `answers[0]` settles the first fetch and
        // `answers[1]` the retry.
        answers.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, answers };
}

async function settle() {
  // Promise callbacks set state in the scene; flushing inside `act` lets React apply those updates
  // before the next check.
  await act(async () => {
    await flushActions(5);
  });
}

describe('a scene fetched when shown', () => {
  beforeEach(() => resetAnalytics());

  describe('in the browser', () => {
    // `lazyScene` reads the platform when it is called, so this has to be in place before a test
    // creates its scene. Restoring it afterwards gives the phone test the usual platform back.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it('fetches nothing until shown, spins while fetching, then shows the scene with its props and handle', async () => {
      const { load, answers } = controlledLoader();
      const Scene = lazyScene(load);
      expect(load).not.toHaveBeenCalled();

      const handle = createRef<{ greet(): string }>();
      render(<Scene name="Nimal" ref={handle} />);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('progressbar', { name: Strings.loading })).toBeTruthy();
      expect(screen.queryByText('Scene for Nimal')).toBeNull();

      answers[0]?.resolve();
      await settle();
      expect(screen.getByText('Scene for Nimal')).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(handle.current?.greet()).toBe('hello Nimal');

      // A second showing takes the fetched code at once.
      render(<Scene name="Kamala" />);
      // No `settle` comes first: the new instance takes the kept component as its initial state,
      // so it renders without a spinner or a second `load`.
      expect(screen.getByText('Scene for Kamala')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('says a failed fetch failed and fetches again when asked to', async () => {
      const { load, answers } = controlledLoader();
      const Scene = lazyScene(load);
      render(<Scene name="Nimal" />);
      await settle();
      answers[0]?.reject(new Error('Loading module SignedInRoot.js failed'));
      await settle();

      expect(screen.getByText(Strings.screen_load_err)).toBeTruthy();
      // The exact match also proves that one failure is logged once.
      expect(analyticsEvents()).toEqual([
        { name: 'scene_load_error', params: { err: 'Loading module SignedInRoot.js failed' } },
      ]);

      fireEvent.press(screen.getByRole('button', { name: Strings.retry }));
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('progressbar', { name: Strings.loading })).toBeTruthy();
      // A second entry exists only because the failure cleared the pending promise; otherwise the
      // retry would get the first rejection again.
      answers[1]?.resolve();
      await settle();
      expect(screen.getByText('Scene for Nimal')).toBeTruthy();
      expect(screen.queryByText(Strings.screen_load_err)).toBeNull();
    });
  });

  it('on a phone takes the code before anything renders, so no loading state ever shows', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Scene = lazyScene(load);
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the loader's promise store the component. Rendering before that would start with the
    // spinner.
    await flushActions(1);

    render(<Scene name="Nimal" />);
    expect(screen.getByText('Scene for Nimal')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
