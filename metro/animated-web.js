// react-native-web's Animated with its list components required on first use. The library's own
// module requires FlatList and SectionList (and with them the whole virtualised list) as soon as
// anything animates, which the navigators' headers do on the first screen, where no list is shown.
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

const onFirstUse = (load) => ({ enumerable: true, configurable: true, get: load });

Object.defineProperties(Animated, {
  FlatList: onFirstUse(
    () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  ),
  SectionList: onFirstUse(
    () =>
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
  ),
});

export default Animated;
