/*
 * Fills the shared property form from the route's parameters and saves it under the existing
 * property's id. After a successful save the navigation is rebuilt instead of going back one
 * screen.
 */
import { API_EDIT_PROPERTY, ApiURL } from '../../api/endpoints';
import { resetToHome } from '../../app/navigation';
import { DEFAULT_MARKET } from '../../common/constants';
import { marketLabelOf, marketLabelsById } from '../../common/marketLabels';
import { editedVersion, textOf } from '../../api/recordValues';
import type { AccountScreenProps } from '../../app/navigationTypes';
import { PropertyFormScreen, propertyFormState } from './PropertyFormScreen';

export default class EditProperty extends PropertyFormScreen<'EditProperty'> {
  _editPropertyClick = () => this.saveForm();
  protected readonly onSaveTapped = this._editPropertyClick;
  protected readonly saveRequest = { reqId: API_EDIT_PROPERTY, path: ApiURL.EDIT_PROPERTY };

  constructor(props: AccountScreenProps<'EditProperty'>) {
    super(props);
    // The parameters are read after super, which sets the props they come from. A market id that
    // is not a number becomes an empty string, the same value as on a blank add form.
    const { name, address, phone, pincode, marketId } = this.params();
    this.state = propertyFormState({
      name: textOf(name),
      address: textOf(address),
      phone: textOf(phone),
      pinCode: textOf(pincode),
      marketId: typeof marketId === 'number' ? marketId : '',
    });
  }

  protected saveFields() {
    // Adds the record's id and whatever editedVersion makes of its version to the fields that are
    // sent.
    return { id: this.params().propId, ...editedVersion(this.params().version) };
  }

  /** The property's market, with its place once the markets show that its name is shared. */
  protected marketText() {
    const { marketId, marketName } = this.params();
    const own = typeof marketId === 'number' ? marketId : null;
    // An empty label falls through to the default market text, so the field is not left blank.
    return (
      marketLabelOf(marketLabelsById(this.state.marketData), own, textOf(marketName)) ||
      DEFAULT_MARKET
    );
  }

  /** The list opens afresh above a new Home, so it shows the saved values. */
  protected onSaved() {
    resetToHome('PropertyDetail');
  }
}
