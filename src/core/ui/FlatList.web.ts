// Straight from its own module: through react-native-web's index, the list family would ride in the
// first screen's script although only a later screen draws a list.
import type { FlatList as NativeFlatList } from 'react-native';
// @ts-expect-error -- react-native-web ships no types for its inner modules; it is the same component.
import WebFlatList from 'react-native-web/dist/exports/FlatList';

export const FlatList: typeof NativeFlatList = WebFlatList;
