/**
 * In the web build, react-native-web's `Animated.FlatList` and
 * `Animated.SectionList`. Neither the app nor the libraries it draws with
 * use them, but the Animated object names both, and every stack header
 * uses Animated: the whole virtualised-list code would sit in the start-up
 * script. The lists themselves (`FlatList`, `SectionList`) are untouched and
 * load with the screens that draw them.
 */
function AnimatedListUnavailable() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are not part of this app’s web build',
  );
}

module.exports = AnimatedListUnavailable;
