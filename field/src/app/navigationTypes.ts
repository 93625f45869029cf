import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The field app's one stack: each screen's navigation parameters. */
export type FieldParamList = {
  SignIn: undefined;
  TodayRoute: undefined;
  Property: { id: number };
  ReportViolation: { id: number };
};

export type FieldRouteName = keyof FieldParamList;

export type FieldScreenProps<N extends FieldRouteName> = NativeStackScreenProps<FieldParamList, N>;
