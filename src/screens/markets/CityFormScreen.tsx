/*
 * Holds what the add and edit city forms share: the fields, the states to choose from, the check
 * and the save. The fetched states land in the state, their names become the dropdown's options,
 * and a chosen position is turned back into a state's id. "Save" checks the values, shows the busy
 * overlay and sends the body that the subclass builds. The subclass also supplies the texts, the
 * length limit and any extra controls, and starts its state from `cityFormState`.
 */
import React, { type ReactNode } from 'react';
import type { StateRecord } from '../../api/records';
import { fetchStateList } from '../../api/sharedRequests';
import { resetToHome } from '../../app/navigation';
import { InputField } from '../../common/controls/InputField';
import { trimmed } from '../../common/validation';
import { FormPage } from '../FormPage';
import { FormScreen, type FormScreenState } from '../FormScreen';
import { FormDropdown, formColumn } from './FormDropdown';
import { at, checkCityForm, namesOf } from './marketData';

/**
 * null stands for nothing chosen yet.
 */
export type Id = number | string | null;

export interface CityFormState extends FormScreenState {
  city: string;
  cityError: string;
  /**
   * The states on offer, not the component's own state, hence `this.state.state` below. Its order
   * matters: the dropdown reports a position in it.
   */
  state: StateRecord[];
  stateId: Id;
}

export const cityFormState = (city: string, stateId: Id): CityFormState => ({
  city,
  cityError: '',
  state: [],
  stateId,
  isLoaderVisible: false,
});

/** The city form of the add and edit screens. A saved city opens the city list above a new Home. */
export abstract class CityFormScreen<
  S extends CityFormState,
  N extends 'AddCity' | 'EditCity',
> extends FormScreen<S, N, StateRecord[]> {
  protected readonly listRequest = { fetch: fetchStateList, busy: true };
  /** The save request's body for the checked name and the chosen state. */
  protected abstract saveBody(name: string, stateId: Id): Record<string, unknown>;
  /** The state dropdown's text until a state is chosen. */
  protected abstract stateText(): string;
  protected abstract cityLimit(): number;
  protected abstract readonly saveMarginTop: number;

  /** Controls shown after the city field, before Save. */
  protected renderMoreFields(): ReactNode {
    return null;
  }

  /**
   * The typed text is checked as it stands, and the trimmed text is what gets sent. A failed check
   * ends here with nothing sent; its message comes back through the callback into `cityError`. An
   * old message is cleared once the check passes.
   */
  _onSaveTapped = () => {
    const { city, stateId } = this.state;
    if (!checkCityForm(city, stateId, (cityError) => this.setState({ cityError }))) return;
    this.setState({ isLoaderVisible: true, cityError: '' });
    this.sendSave(this.saveBody(trimmed(city), stateId));
  };

  /**
   * null means no list came: the states already held stay, which on a first load leaves the
   * dropdown without options.
   */
  protected onListLoaded(states: StateRecord[] | null) {
    if (states) this.setState({ state: states });
  }

  /**
   * `CityDetail` asks for its list when it mounts and listens for no save event, so a newly opened
   * one is what brings the saved city into view.
   */
  protected onSaved() {
    resetToHome('CityDetail');
  }

  render() {
    return (
      <FormPage
        busy={this.state.isLoaderVisible}
        columnStyle={formColumn}
        saveButton={{ mt: this.saveMarginTop }}
        onSave={this._onSaveTapped}
      >
        <FormDropdown
          text={this.stateText()}
          options={namesOf(this.state.state)}
          spaced
          onSelect={(index) => {
            // `index` counts in the options, which must keep the order of the states: index 1
            // takes the second state's id. A position with no state behind it leaves the earlier
            // choice in place.
            const chosen = at(this.state.state, index);
            if (chosen) this.setState({ stateId: chosen.id });
          }}
        />
        <InputField placeholder="City" maxLength={this.cityLimit()} {...this.field('city')} />
        {this.renderMoreFields()}
      </FormPage>
    );
  }
}
