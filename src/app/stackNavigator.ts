/*
 * Builds the signed-in stack on the native stack navigator, typed by its parameter list.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AccountParamList, AccountStackNavigator } from './navigationTypes';

export const createStackNavigator = (): AccountStackNavigator =>
  createNativeStackNavigator<AccountParamList>();
