/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

// The web build swaps react-native-web's Animated module for this one: the same members, with
// the list components required on first use.
const ANIMATED = 'react-native-web/dist/vendor/react-native/Animated';

const LISTS = ['FlatList', 'SectionList'];

it('has every member of the library, the same ones but for the lists, which are components of their own', () => {
  const library = require(`${ANIMATED}/Animated`).default;
  const swapped = require('./animated-web').default;
  expect(Object.keys(swapped).sort()).toEqual(Object.keys(library).sort());
  for (const name of Object.keys(library).filter((key) => !LISTS.includes(key)))
    expect([name, swapped[name]]).toEqual([name, library[name]]);
  for (const name of LISTS) {
    expect(swapped[name]).not.toBe(library[name]);
    // A component that takes a ref, as the library's lists do.
    expect(swapped[name].$$typeof).toBe(Symbol.for('react.forward_ref'));
  }
});

it('requires neither list as it loads: each comes in a file of its own when first drawn', () => {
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
    expect([Animated.FlatList, Animated.SectionList]).toHaveLength(2);
    expect(required).toEqual([]);
  });
});

it('is what the library module resolves to, and nothing else is', () => {
  const { animatedWeb, isLibraryAnimated } = require('./webAnimated');
  expect(animatedWeb).toBe(path.join(__dirname, 'animated-web.js'));
  expect(isLibraryAnimated(require.resolve(`${ANIMATED}/Animated`))).toBe(true);
  expect(isLibraryAnimated(require.resolve(`${ANIMATED}/AnimatedImplementation`))).toBe(false);
  expect(isLibraryAnimated(require.resolve('react-native-web/dist/exports/Animated'))).toBe(false);
});
