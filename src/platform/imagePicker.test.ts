/*
 * Checks photo permission and picking with expo-image-picker mocked, so no native screen opens.
 * Table rows pair each source with the picker function that must serve it, and queued one-time
 * answers show how grants, refusals and failures come down to a boolean, and picker results to an
 * address or null.
 */
import * as ImagePicker from 'expo-image-picker';
import { pickPhoto, requestPhotoPermission } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => jest.clearAllMocks());

it.each([
  ['camera', 'requestCameraPermissionsAsync'],
  ['library', 'requestMediaLibraryPermissionsAsync'],
] as const)('asks the %s permission; granted only when the platform says so', async (source, fn) => {
  // The three calls below use these up in order: granted, refused, then a rejected request, which
  // must come out as false rather than throw.
  (picker[fn] as jest.Mock).mockResolvedValueOnce({ granted: true }).mockResolvedValueOnce({ granted: false }).mockRejectedValueOnce(new Error('x'));
  expect(await requestPhotoPermission(source)).toBe(true);
  expect(await requestPhotoPermission(source)).toBe(false);
  expect(await requestPhotoPermission(source)).toBe(false);
});

it.each([
  ['camera', 'launchCameraAsync'],
  ['library', 'launchImageLibraryAsync'],
] as const)('opens the %s with a 4:3 crop and quality 0.7, giving the first image', async (source, fn) => {
  (picker[fn] as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] });
  expect(await pickPhoto(source)).toBe('file:///a.jpg');
  expect(picker[fn]).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 0.7 });
});

// An empty address counts as nothing picked, like a missing one, so callers need to test only for
// null.
it.each([
  [{ canceled: true, assets: null }],
  [{ canceled: false, assets: [] }],
  [{ canceled: false, assets: [{ uri: '' }] }],
  [null],
])('a cancelled or empty answer picks nothing: %j', async (answer) => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce(answer as never);
  expect(await pickPhoto('library')).toBeNull();
});
