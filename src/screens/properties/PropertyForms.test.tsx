import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { eventBus, notificationKey } from '../../app/eventBus';
import { resetToHome } from '../../app/navigation';
import { flush, installFakePlatform, installFakeServer, screenProps } from '../../testing/support';
import { decoded } from '../../testing/support';
import AddProperty from './AddProperty';
import EditProperty from './EditProperty';
import { headerActionsOf } from '../../app/headerActions';

jest.mock('../../app/navigation', () => ({
  ...jest.requireActual('../../app/navigation'),
  resetToHome: jest.fn(),
}));

const platform = installFakePlatform();
const server = installFakeServer();

const MARKETS = [
  { id: 5, name: 'Austin North' },
  { id: 7, name: 'Tampa Bay' },
  { id: 9, name: 'Austin North' },
];
const answer = (data: unknown, message = 'ok') => ({
  status: 200,
  body: { meta: { message }, data },
});

let props: ReturnType<typeof screenProps>;

async function open(
  Screen: typeof AddProperty | typeof EditProperty,
  params: Record<string, unknown> = {},
) {
  props = screenProps(params);
  server.current.on('displayMarket', answer({ market: MARKETS }));
  await render(<Screen {...props} />);
  await act(() => flush(10));
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function chooseMarket(shown: string, option: string, nth = 0) {
  await fireEvent.press(screen.getByRole('button', { name: shown }));
  await fireEvent.press(screen.getAllByRole('menuitem', { name: option })[nth]);
}

async function save() {
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await act(() => flush(250));
}

const field = (label: string) => screen.getByLabelText(label).props.value;
const errorsShown = (...texts: string[]) => texts.filter((t) => screen.queryByText(t));

const NAME = '*Please enter name';
const ADDRESS = '*Please enter address';
const ADDRESS_LENGTH = '*Please enter minimum seven character';
const POSTAL = '*Please enter postalcode';
const POSTAL_LENGTH = '*Please enter five digit postalcode';
const ALL_ERRORS = [NAME, ADDRESS, ADDRESS_LENGTH, POSTAL, POSTAL_LENGTH];

describe('AddProperty', () => {
  async function fill(phone = '') {
    await type('Name', 'Tech Ridge Commons');
    await type('Address', '12400 Tech Ridge Blvd');
    if (phone) await type('Phone Number', phone);
    await type('Postal Code', '78753');
  }

  test('opens with the back handler and the market list, without the busy overlay', async () => {
    props = screenProps();
    server.current.on('displayMarket', 'never');
    await render(<AddProperty {...props} />);
    await act(() => flush(10));
    expect(server.current.requests('displayMarket')[0].method).toBe('GET');
    expect(screen.queryByRole('progressbar')).toBeNull();
    headerActionsOf(props.route.key).onBackTapped?.();
    expect(props.navigation.goBack).toHaveBeenCalled();
  });

  test('an empty form shows the three errors and the market notice, and sends nothing', async () => {
    await open(AddProperty);
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual([NAME, ADDRESS, POSTAL]);
    expect(platform.current.shownNotices).toEqual(['Please select market']);
    expect(server.current.requests('addProperty')).toHaveLength(0);
  });

  test.each([
    ['123456', '78753', [ADDRESS_LENGTH]],
    ['1234567', '7875', [POSTAL_LENGTH]],
    ['1234567', '787531', [POSTAL_LENGTH]],
  ])('address %p and postal code %p show %p', async (address, postal, shown) => {
    await open(AddProperty);
    await chooseMarket('Select Market', 'Tampa Bay');
    await type('Name', 'Kennedy Place');
    await type('Address', address);
    await type('Postal Code', postal);
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual(shown);
    expect(platform.current.shownNotices).toEqual([]);
    expect(server.current.requests('addProperty')).toHaveLength(0);
  });

  test('valid fields without a market: only the notice; the old errors stay', async () => {
    await open(AddProperty);
    await save();
    await fill();
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual([NAME, ADDRESS, POSTAL]);
    expect(platform.current.shownNotices).toEqual(['Please select market', 'Please select market']);
  });

  test('a saved property is announced, its message shown, and the form closes', async () => {
    await open(AddProperty);
    await save();
    await fill('5551234567');
    expect(field('Phone Number')).toBe('(555) 123-4567');
    await chooseMarket('Select Market', 'Austin North', 1);
    const record = { id: 40, name: 'Tech Ridge Commons', market: { name: 'Austin North' } };
    server.current.on('addProperty', answer({ property: record }, 'Property added successfully'));
    const announced = jest.fn();
    const sub = eventBus.addListener(notificationKey.ADD_PROPERTY, announced);
    await save();
    sub.remove();

    expect(server.current.requests('addProperty')[0].body).toEqual({
      name: 'Tech Ridge Commons',
      address_line_1: '12400 Tech Ridge Blvd',
      postal_code: '78753',
      // The second "Austin North": a choice is its place in the list, not its name.
      market_id: 9,
      mobile_no: '5551234567',
    });
    expect(errorsShown(...ALL_ERRORS)).toEqual([]);
    expect(announced).toHaveBeenCalledWith({ addProperty: decoded('property', record) });
    expect(platform.current.shownNotices).toEqual([
      'Please select market',
      'Property added successfully',
    ]);
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('without a phone no mobile_no is sent; a refusal keeps the form', async () => {
    await open(AddProperty);
    await fill();
    await chooseMarket('Select Market', 'Tampa Bay');
    server.current.on('addProperty', {
      status: 422,
      body: { meta: { message: 'market_id does not match any market' } },
    });
    await save();
    expect(server.current.requests('addProperty')[0].body).not.toHaveProperty('mobile_no');
    expect(platform.current.shownNotices).toEqual(['market_id does not match any market']);
    expect(props.navigation.goBack).not.toHaveBeenCalled();
    expect(field('Name')).toBe('Tech Ridge Commons');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('EditProperty', () => {
  const PARAMS = {
    propId: 12,
    name: 'Braker Pointe',
    address: '2601 W Braker Ln',
    pincode: '78758',
    phone: '5125550101',
    marketId: 5,
    marketName: 'Austin North',
  };

  beforeEach(() => jest.mocked(resetToHome).mockClear());

  test('opens filled in; saving unchanged sends the property as it was and reopens the list', async () => {
    await open(EditProperty, PARAMS);
    expect([field('Name'), field('Address'), field('Phone Number'), field('Postal Code')]).toEqual([
      'Braker Pointe',
      '2601 W Braker Ln',
      '(512) 555-0101',
      '78758',
    ]);
    expect(screen.getByRole('button', { name: 'Austin North' })).toBeTruthy();
    server.current.on('updateProperty', answer(null, 'Property updated successfully'));
    await save();
    expect(server.current.requests('updateProperty')[0].body).toEqual({
      id: 12,
      name: 'Braker Pointe',
      address_line_1: '2601 W Braker Ln',
      postal_code: '78758',
      market_id: 5,
      mobile_no: '5125550101',
    });
    expect(resetToHome).toHaveBeenCalledWith('PropertyDetail');
    expect(platform.current.shownNotices).toEqual([]);
  });

  test('a new market and a cleared phone are sent as such', async () => {
    await open(EditProperty, PARAMS);
    await chooseMarket('Austin North', 'Tampa Bay');
    await type('Phone Number', '');
    await save();
    const [sent] = server.current.requests('updateProperty');
    expect(sent.body).toMatchObject({ id: 12, market_id: 7 });
    expect(sent.body).not.toHaveProperty('mobile_no');
  });

  test.each([
    ['a null name', { name: null }, [NAME], []],
    ['a long postal code', { pincode: '787580' }, [POSTAL_LENGTH], []],
    ['no market', { marketId: null, marketName: null }, [], ['Please select market']],
  ])('%s is refused', async (_n, change, errors, notices) => {
    await open(EditProperty, { ...PARAMS, ...change });
    await save();
    expect(errorsShown(...ALL_ERRORS)).toEqual(errors);
    expect(platform.current.shownNotices).toEqual(notices);
    expect(server.current.requests('updateProperty')).toHaveLength(0);
  });

  test('a failed save keeps the form and does not leave', async () => {
    await open(EditProperty, PARAMS);
    server.current.on('updateProperty', {
      status: 404,
      body: { meta: { message: 'Property not found' } },
    });
    await save();
    expect(platform.current.shownNotices).toEqual(['Property not found']);
    expect(resetToHome).not.toHaveBeenCalled();
    expect(field('Name')).toBe('Braker Pointe');
  });
});
