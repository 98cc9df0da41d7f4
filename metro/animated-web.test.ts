/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

// The web build swaps react-native-web's Animated module for this one: the same members, with
// the list components required on first use.
const ANIMATED = 'react-native-web/dist/vendor/react-native/Animated';

it('has every member of the library, the same ones, lists included', () => {
  const library = require(`${ANIMATED}/Animated`).default;
  const swapped = require('./animated-web').default;
  expect(Object.keys(swapped).sort()).toEqual(Object.keys(library).sort());
  for (const name of Object.keys(library)) expect([name, swapped[name]]).toEqual([name, library[name]]);
});

it('requires FlatList and SectionList only when first asked for', () => {
  jest.isolateModules(() => {
    const required: string[] = [];
    jest.doMock(
      `${ANIMATED}/components/AnimatedFlatList`,
      () => (required.push('FlatList'), { default: 'F' }),
    );
    jest.doMock(
      `${ANIMATED}/components/AnimatedSectionList`,
      () => (required.push('SectionList'), { default: 'S' }),
    );
    const Animated = require('./animated-web').default;
    expect(required).toEqual([]);
    expect(Animated.SectionList).toBe('S');
    expect(required).toEqual(['SectionList']);
  });
});

it('is what the library module resolves to, and nothing else is', () => {
  const { animatedWeb, isLibraryAnimated } = require('./webAnimated');
  expect(animatedWeb).toBe(path.join(__dirname, 'animated-web.js'));
  expect(isLibraryAnimated(require.resolve(`${ANIMATED}/Animated`))).toBe(true);
  expect(isLibraryAnimated(require.resolve(`${ANIMATED}/AnimatedImplementation`))).toBe(false);
  expect(isLibraryAnimated(require.resolve('react-native-web/dist/exports/Animated'))).toBe(false);
});
