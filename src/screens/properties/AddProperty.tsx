/*
 * Supplies the blank property form with its add request and its behaviour after saving. The shared
 * form screen does the rest through saveForm. On success the saved property goes out on the event
 * bus before the form closes.
 */
import { messageOf, type ApiResult } from '../../api/ApiResult';
import { API_ADD_PROPERTY, ApiURL } from '../../api/endpoints';
import { decode } from '../../api/decode';
import { eventBus, notificationKey } from '../../app/eventBus';
import { DEFAULT_MARKET } from '../../common/constants';
import { showToast } from '../../common/utils';
import { PropertyFormScreen, propertyFormState } from './PropertyFormScreen';

export default class AddProperty extends PropertyFormScreen<'AddProperty'> {
  state = propertyFormState({ name: '', address: '', phone: '', pinCode: '', marketId: '' });
  _addPropertyClick = () => this.saveForm();
  /**
   * Takes its value from the field above, so that field must be initialised first.
   */
  protected readonly onSaveTapped = this._addPropertyClick;
  protected readonly saveRequest = { reqId: API_ADD_PROPERTY, path: ApiURL.ADD_PROPERTY };

  protected saveFields() {
    return {};
  }

  protected marketText() {
    return DEFAULT_MARKET;
  }

  /** The property list that opened the form shows the new property at its end. */
  protected onSaved(result: ApiResult) {
    const property = decode('savedProperty', result.data)?.property;
    // An answer without a readable property sends no event, but the form still shows any message
    // and closes.
    if (property) eventBus.emit(notificationKey.ADD_PROPERTY, { addProperty: property });
    const message = messageOf(result);
    if (message) showToast(message);
    this.props.navigation.goBack();
  }
}
