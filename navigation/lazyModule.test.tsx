import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import { lazyModule } from './lazyModule';

const Home = () => <Text>Ana Səhifə</Text>;
const code = { Home };

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen whose code comes later', () => {
  // As in a browser: effects run in a task of their own, after the promises of the draw's task.
  const wasActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  beforeAll(() => ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false));
  afterAll(
    () =>
      ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = wasActEnvironment),
  );

  it.each([true, false])(
    'is drawn when its code lands between its first draw and its effect (indicator: %s)',
    async (drawsWhileLoading) => {
      let arrive: () => void = () => undefined;
      const lazy = lazyModule(() => new Promise<typeof code>((resolve) => (arrive = () => resolve(code))), {
        drawsWhileLoading,
      });
      const LazyHome = lazy.screen((m) => m.Home);
      void lazy.preload();
      // Lands in the commit of the draw that found no code, before the screen's own effect.
      function Lander() {
        useLayoutEffect(() => arrive(), []);
        return null;
      }
      const renderer: ReactTestRenderer = TestRenderer.create(
        <>
          <LazyHome />
          <Lander />
        </>,
        // A root like the app's: its effects run after the draw's own promises.
        { unstable_isConcurrent: true } as unknown as Parameters<typeof TestRenderer.create>[1],
      );
      for (let turn = 0; turn < 5; turn++) await nextTask();
      expect(renderer.root.findAllByType(Text).map((t) => t.props.children)).toContain('Ana Səhifə');
      renderer.unmount();
    },
  );
});
