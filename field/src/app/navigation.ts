/*
 * Ties each route name to its parameters, so a screen's props carry a typed id or none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type FieldParamList = {
  SignIn: undefined;
  TodayRoute: undefined;
  Property: { id: number };
  ReportViolation: { id: number };
};

export type ScreenProps<R extends keyof FieldParamList> = NativeStackScreenProps<FieldParamList, R>;
