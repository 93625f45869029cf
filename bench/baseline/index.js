// The smallest Expo web page: one line of text, the yardstick of the start-up benchmark.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Hello'));
