// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (metro.config.js): no
// screen draws an animated list, and the real ones would carry the whole list family in the first
// screen's script, as `Animated` is one object that the bundler cannot trim.
export default function AnimatedListUnavailable(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build: use FlatList.');
}
