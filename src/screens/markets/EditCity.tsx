/*
 * Edits an existing city: the route's parameters fill the form, and a status choice joins the
 * shared fields. What the user can change lives in the state, while the city's id and version are
 * read from the parameters again when the body is built.
 */
import React from 'react';
import { FIELDS } from '@corvane/core';
import { API_EDIT_CITY, ApiURL } from '../../api/endpoints';
import { editedVersion, textOf } from '../../api/recordValues';
import type { AccountScreenProps } from '../../app/navigationTypes';
import { CityFormScreen, cityFormState, type CityFormState, type Id } from './CityFormScreen';
import { nameLimit } from './marketData';
import { StatusRadioRow } from './StatusRadioRow';

interface State extends CityFormState {
  status: number | null;
}

export default class EditCity extends CityFormScreen<State, 'EditCity'> {
  protected readonly saveRequest = { reqId: API_EDIT_CITY, path: ApiURL.EDIT_CITY };
  protected readonly formKeys = ['city', 'stateId', 'status'] as const;
  protected readonly saveMarginTop = 50;

  /**
   * `??` replaces just null and undefined, so a status of 0 stays 0; with `||` it would turn into
   * null. A name that is not a string starts the field blank.
   */
  constructor(props: AccountScreenProps<'EditCity'>) {
    super(props);
    const { name, stateId, status } = this.params();
    this.state = {
      ...cityFormState(typeof name === 'string' ? name : '', stateId ?? null),
      status: status ?? null,
    };
  }

  /**
   * The base class passes in the name and the state's id, so the status is read from the state
   * here.
   */
  protected saveBody(name: string, stateId: Id) {
    return {
      city_id: this.params().cityId,
      name,
      state_id: stateId,
      status: this.state.status,
      ...editedVersion(this.params().version),
    };
  }

  protected stateText() {
    return textOf(this.params().stateName);
  }

  /**
   * Measured against the name the city was opened with, not the typed text, so the limit does not
   * move while the user types.
   */
  protected cityLimit() {
    return nameLimit(FIELDS.city.maxLength, this.params().name);
  }

  /**
   * The row is given the status the screen was opened with; a new choice reaches the save through
   * `onChange` and the state.
   */
  protected renderMoreFields() {
    return (
      <StatusRadioRow
        status={this.params().status}
        inactiveLabel="Inactive"
        marginTop={10}
        onChange={(status) => this.setState({ status })}
      />
    );
  }
}
