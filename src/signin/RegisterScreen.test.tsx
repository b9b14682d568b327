/*
 * Drives the registration screen through its visible controls and checks what reaches the register
 * action, the navigation and the alerts. Those three and the image picker are fakes, while the
 * form logic and the widgets run for real. Most driver tests build on the helpers: fillDriver
 * completes the form through choose and pressAlert, and options leave out the photo or the year.
 * Work that ends in a promise needs a flush before its result can be checked.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RegisterScreen } from './RegisterScreen';
import { answered, fakeNavigation, noAnswer, renderScreen } from './testUtils';

/**
 * The mock prefix matters: jest.mock calls are hoisted above the imports, and a factory may refer
 * to an outer variable of the file only when its name starts this way. The factories read these
 * inside functions that run at render time, after the constants are set.
 */
const mockRegister = jest.fn();
const mockShowAlert = jest.fn();
jest.mock('../core/session/AuthProvider', () => ({ useAuthActions: () => ({ register: mockRegister }) }));
jest.mock('../shell/alerts', () => ({ useAlert: () => ({ showAlert: mockShowAlert }) }));
jest.mock('../core/config', () => ({ buildSettings: { termsUrl: 'https://tamzor.test/terms', privacyUrl: 'https://tamzor.test/privacy' } }));
jest.mock('../platform/linking', () => require('../platform/testing/linking'));
jest.mock('../platform/imagePicker', () => require('../platform/testing/imagePicker'));
/**
 * The same module the screen gets through the mock above, so changing its state here changes what
 * the screen's picker does.
 */
const picker = require('../platform/testing/imagePicker') as typeof import('../platform/testing/imagePicker');

/**
 * Without params the screen opens as it does with no digits handed over. The fake navigation is
 * returned so that a test can check where the screen went.
 */
function show(params?: { phoneDigits?: string }) {
  const navigation = fakeNavigation();
  renderScreen(<RegisterScreen navigation={navigation as never} route={{ key: 'Register', name: 'Register', params } as never} />);
  return navigation;
}

/**
 * An empty async act lets resolved promises and the state updates behind them run before the next
 * check.
 */
const flush = () => act(async () => undefined);
const send = () => fireEvent.press(screen.getByTestId('register-submit'));
const errorBox = () => screen.queryByTestId('register-error');

/**
 * Opens the select, then presses the option by its visible text, so that text must be on the
 * screen once.
 */
function choose(selectId: string, option: string) {
  fireEvent.press(screen.getByTestId(selectId));
  fireEvent.press(screen.getByText(option));
}

/** Presses a button of the last alert shown. */
function pressAlert(text: string) {
  // Takes the newest call, since a test may raise the source alert more than once. A text that
  // matches no button throws here, which fails the test at the press.
  const alert = mockShowAlert.mock.calls[mockShowAlert.mock.calls.length - 1][0];
  alert.buttons.find((b: { text: string }) => b.text === text).onPress?.();
}

/**
 * The order counts: the vehicle fields exist only after the driver tab is pressed, and the model
 * follows the make because choosing a make clears the model.
 */
async function fillDriver({ photo = true, year = true } = {}) {
  fireEvent.changeText(screen.getByTestId('register-name'), 'Nowruz');
  fireEvent.changeText(screen.getByTestId('register-phone'), '62111111');
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  choose('register-make', 'Kia');
  choose('register-model', 'Rio');
  // Typed untidily on purpose: lower case, a hyphen and the space in another place. The form turns
  // it into AG 1234 BN, which is checked both in the field and in what is sent.
  fireEvent.changeText(screen.getByTestId('register-plate'), 'ag-12 34bn');
  if (year) choose('register-year', '2020');
  if (photo) {
    fireEvent.press(screen.getByTestId('register-photo'));
    pressAlert('Галерея');
    await flush();
  }
}

// mockReset also drops return values set by an earlier test, so a refusal or success does not
// carry over.
beforeEach(() => {
  mockRegister.mockReset();
  mockShowAlert.mockReset();
  picker.reset();
});

it('fills the phone with the digits from the sign-in screen and keeps only digits, a leading 993 included', async () => {
  show({ phoneDigits: '65555555' });
  expect(screen.getByTestId('register-phone').props.value).toBe('65555555');
  // The plus, the space and the hyphen go, and seven digits stay: 9936123. The 993 is kept as
  // typed, not taken as the country prefix.
  fireEvent.changeText(screen.getByTestId('register-phone'), '+993 61-23');
  expect(screen.getByTestId('register-phone').props.value).toBe('9936123');
  await flush();
});

it('sends a rider without vehicle fields, also after they were typed on the driver tab, and opens the code screen', async () => {
  mockRegister.mockResolvedValue('+99361234567');
  const navigation = show();
  fireEvent.changeText(screen.getByTestId('register-name'), ' Aman ');
  fireEvent.changeText(screen.getByTestId('register-phone'), '61234567');
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  choose('register-make', 'Toyota');
  fireEvent.press(screen.getByRole('tab', { name: 'Я пассажир' }));
  expect(screen.queryByTestId('register-make')).toBeNull();
  // the typed values stay across the switch
  expect(screen.getByTestId('register-name').props.value).toBe(' Aman ');
  send();
  expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
  // A second press while the first request is still open; the call count of one below shows that
  // it was ignored.
  send();
  await flush();
  expect(mockRegister).toHaveBeenCalledTimes(1);
  // The name goes out with its spaces as typed, the prefix is joined to the digits, and the Toyota
  // chosen on the other tab is absent because the role is RIDER.
  expect(mockRegister).toHaveBeenCalledWith({ name: ' Aman ', phone: '+99361234567', role: 'RIDER' });
  expect(navigation.navigate).toHaveBeenCalledWith('VerifyOtp', { phone: '+99361234567', purpose: 'REGISTER', pendingVehiclePhoto: null });
  // back on the driver tab the make is still chosen
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  expect(screen.getByText('Toyota')).toBeTruthy();
});

it('sends a driver with the vehicle and hands the photo to the code screen', async () => {
  mockRegister.mockResolvedValue('+99362111111');
  const navigation = show();
  await fillDriver();
  expect(picker.state.asked).toEqual(['library']);
  expect(screen.getByTestId('register-plate').props.value).toBe('AG 1234 BN');
  send();
  await flush();
  // The year is chosen as the text 2020 but sent as a number. The photo is not part of this call;
  // it travels in the navigation params.
  expect(mockRegister).toHaveBeenCalledWith({
    name: 'Nowruz',
    phone: '+99362111111',
    role: 'DRIVER',
    vehicleMake: 'Kia',
    vehicleModel: 'Rio',
    vehiclePlate: 'AG 1234 BN',
    vehicleYear: 2020,
  });
  expect(navigation.navigate).toHaveBeenCalledWith('VerifyOtp', { phone: '+99362111111', purpose: 'REGISTER', pendingVehiclePhoto: 'file:///picked.jpg' });
});

// The photo text appears when everything else is filled in. A missing year shows the text that
// names make, model and plate.
it.each([
  ['only the photo missing', { photo: false, year: true }, 'Добавьте фото автомобиля'],
  ['the year missing', { photo: true, year: false }, 'Укажите марку, модель и гос. номер автомобиля'],
])('a driver with %s gets its text and nothing is sent', async (_, opts, text) => {
  show();
  await fillDriver(opts);
  send();
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  expect(mockRegister).not.toHaveBeenCalled();
  // a tab switch clears the error box
  fireEvent.press(screen.getByRole('tab', { name: 'Я пассажир' }));
  expect(errorBox()).toBeNull();
});

it('name or phone come first, before any vehicle text', async () => {
  show();
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  // Spaces alone do not count as a name. The phone is valid and the vehicle is empty, so the
  // general text proves that the name is judged before the vehicle.
  fireEvent.changeText(screen.getByTestId('register-name'), '   ');
  fireEvent.changeText(screen.getByTestId('register-phone'), '61234567');
  send();
  expect(screen.getByText('Проверьте правильность заполнения полей')).toBeTruthy();
  await flush();
});

it('choosing another make clears the model; a typed make leaves only free-text models', async () => {
  show();
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  choose('register-make', 'Kia');
  choose('register-model', 'Rio');
  choose('register-make', 'Toyota');
  // The placeholder is back, so Rio did not stay behind under Toyota.
  expect(screen.getByText('Выберите модель')).toBeTruthy();
  fireEvent.press(screen.getByTestId('register-make'));
  fireEvent.press(screen.getByTestId('register-make-other'));
  // A make outside the list has no known models, so the model select offers just its free-text
  // entry.
  fireEvent.changeText(screen.getByTestId('register-make-custom'), 'Москвич');
  fireEvent.press(screen.getByTestId('register-make-ok'));
  fireEvent.press(screen.getByTestId('register-model'));
  expect(screen.queryByText('Camry')).toBeNull();
  expect(screen.getByTestId('register-model-other')).toBeTruthy();
  await flush();
});

it('a refused camera permission shows its text in the error box, picks nothing and raises no alert', async () => {
  // Set before the press, because the picker fake is asked for permission when the source is
  // chosen.
  picker.state.granted = false;
  show();
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  fireEvent.press(screen.getByTestId('register-photo'));
  const alert = mockShowAlert.mock.calls[0][0];
  expect(alert.title).toBe('Фото автомобиля');
  expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['Камера', 'Галерея', 'Отмена']);
  pressAlert('Камера');
  await flush();
  expect(screen.getByText('Нужен доступ к камере/галерее, чтобы добавить фото')).toBeTruthy();
  // The refusal stops the flow before the camera opens, and the single alert counted below is the
  // one that offered the sources.
  expect(picker.state.launched).toEqual([]);
  expect(screen.queryByTestId('register-photo-image')).toBeNull();
  expect(mockShowAlert).toHaveBeenCalledTimes(1);
});

it('with a photo the square opens the preview; "Заменить фото" closes it and offers the sources again', async () => {
  show();
  fireEvent.press(screen.getByRole('tab', { name: 'Я водитель' }));
  fireEvent.press(screen.getByTestId('register-photo'));
  pressAlert('Камера');
  await flush();
  expect(screen.getByTestId('register-photo-image')).toBeTruthy();
  fireEvent.press(screen.getByTestId('register-photo'));
  expect(screen.getByTestId('register-preview-image')).toBeTruthy();
  // Still one: with a photo present the same square opens the preview instead of asking for a
  // source.
  expect(mockShowAlert).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Заменить фото'));
  expect(screen.queryByTestId('register-preview-image')).toBeNull();
  expect(mockShowAlert).toHaveBeenCalledTimes(2);
});

// The 409 gets a text of its own, while a server error and a missing answer share the general one.
it.each([
  [answered(409, 'Phone already registered'), 'Этот номер телефона уже зарегистрирован'],
  [answered(500, 'Something odd'), 'Не удалось зарегистрироваться'],
  [noAnswer(), 'Не удалось зарегистрироваться'],
])('a refused registration shows its text and keeps the values', async (failure, text) => {
  mockRegister.mockRejectedValue(failure);
  const navigation = show();
  fireEvent.changeText(screen.getByTestId('register-name'), 'Aman');
  fireEvent.changeText(screen.getByTestId('register-phone'), '61000001');
  send();
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('register-name').props.value).toBe('Aman');
  expect(navigation.navigate).not.toHaveBeenCalled();
  // With the spinner gone the button is free again, so the user can send the kept values once
  // more.
  expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
});
