/*
 * Sets up the shared city form for a new city: it starts with an empty name and no state, and its
 * save body carries the name and state id. The form itself comes from CityFormScreen.
 */
import { FIELDS } from '@corvane/core';
import { API_ADD_CITY, ApiURL } from '../../api/endpoints';
import { DEFAULT_STATE } from '../../common/constants';
import { CityFormScreen, cityFormState, type CityFormState, type Id } from './CityFormScreen';

export default class AddCity extends CityFormScreen<CityFormState, 'AddCity'> {
  state = cityFormState('', null);
  protected readonly saveRequest = { reqId: API_ADD_CITY, path: ApiURL.ADD_CITY };
  protected readonly formKeys = ['city', 'stateId'] as const;
  protected readonly saveMarginTop = 70;

  protected saveBody(name: string, stateId: Id) {
    return { name, state_id: stateId };
  }

  protected stateText() {
    return DEFAULT_STATE;
  }

  protected cityLimit() {
    return FIELDS.city.maxLength;
  }
}
