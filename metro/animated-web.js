// react-native-web's Animated with its list components loaded on first draw. The library's own
// module requires FlatList and SectionList (and with them the whole virtualised list) as soon as
// anything animates, which the navigators' headers do on the first screen, where no list is shown.
import { createElement, forwardRef, lazy, Suspense } from 'react';
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = {
  Image,
  ScrollView,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};

// No screen animates a list; should one ever, its list comes in a file of its own and draws once
// that is in. Bundled here, the virtualised list would come with the first screen's code.
function onFirstDraw(load) {
  const List = lazy(() => load().then((module) => ({ default: module.default })));
  return forwardRef(function LazyAnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));
  });
}

Animated.FlatList = onFirstDraw(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
Animated.SectionList = onFirstDraw(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

export default Animated;
