// Compiled by `npm run typecheck`, never run: what the field app's param list refuses.
import type { FieldScreenProps } from './navigationTypes';

declare const navigation: FieldScreenProps<'TodayRoute'>['navigation'];

export function refused(): void {
  navigation.navigate('Property', { id: 4 });
  // @ts-expect-error the property's id is missing
  navigation.navigate('Property');
  // @ts-expect-error an id of another type
  navigation.navigate('ReportViolation', { id: '4' });
}
