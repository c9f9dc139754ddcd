/*
 * Drives the profile camera page through fakes of the native camera view, the face detector and
 * the image cropper. The fake view hands its callbacks to two variables of the test, so a test can
 * play the camera: take() reports a picture, the page crops it, detection runs on the cropped
 * path, and the review shows the result. Each test must set the detector's answer before it takes
 * a picture and render the page before it uses a callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BARS, statusBarIcons, styleOf, underSystemBars } from '../../../helper/__tests__/system_bars';
import { showLanguage } from '../../../i18n/language';
import HINDI from '../../../i18n/messages/hi/profile.json';
import type { FaceCount } from '../../../platform/facecamera/types';
import { resetScreens, stackOf } from '../../Intro/__tests__/fakes';
import type { CropRect } from '../../../platform/imageedit/types';
import { ProfileUpdateCamera } from '../face_camera';

/**
 * Replaced by the fake view each time it renders. Until a page is rendered, calling it does
 * nothing.
 */
let capture: (path: string) => void = () => {};
let faceSeen: (seen: boolean) => void = () => {};
const mockDetect = jest.fn<Promise<FaceCount>, [string]>();
const mockCrop = jest.fn<Promise<string>, [string, (w: number, h: number) => CropRect, number]>();

jest.mock('../../../platform/facecamera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    faceCamera: {
      FaceCameraView: (props: { onCapture(p: string): void; onFaceSeen(s: boolean): void }) => {
        capture = props.onCapture;
        faceSeen = props.onFaceSeen;
        return <View testID="face-camera-view" />;
      },
      // Jest lifts jest.mock above the imports, so this factory can run before mockDetect has its
      // value. The arrow reads it only when the page calls the detector.
      detectFaces: (path: string) => mockDetect(path),
    },
  };
});
jest.mock('../../../platform/imageedit', () => ({
  imageEditor: {
    cropToJpeg: (p: string, choose: (w: number, h: number) => CropRect, q: number) => mockCrop(p, choose, q),
  },
}));

beforeEach(() => {
  // The crop is tied to the screen width, so the window is pinned. Another width would change the
  // 313 expected below.
  Dimensions.set({
    window: { width: 392, height: 800, scale: 2, fontScale: 1 },
    screen: { width: 392, height: 800, scale: 2, fontScale: 1 },
  });
  // The suffix marks the written file, which lets a test tell whether detection got the cropped
  // picture or the raw one.
  mockCrop.mockReset().mockImplementation(async (path) => `${path}#cropped`);
  mockDetect.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetScreens();
  jest.restoreAllMocks();
});

async function take(path = '/cache/shot.jpg') {
  // The async act waits for the crop and detection promises that follow a capture, so callers can
  // check the review straight away.
  await act(async () => capture(path));
}

describe('face camera page', () => {
  it('cuts the centre square of the screen width, re-encodes at 100 and counts the faces of the written file', async () => {
    mockDetect.mockResolvedValueOnce({ kind: 'counted', faces: 2 });
    const nav = stackOf('/editprofile', '/profilecamera');
    render(<ProfileUpdateCamera />);
    await take();
    const [path, choose, quality] = mockCrop.mock.calls[0];
    // The page passes a function that gets the picture's size. For 720 by 480 the centred square
    // starts at (720 - 313) / 2 = 203.5 and (480 - 313) / 2 = 83.5, both cut to whole pixels: 203
    // and 83.
    expect([path, choose(720, 480), quality]).toEqual([
      '/cache/shot.jpg',
      { x: 203, y: 83, width: 313, height: 313 },
      100,
    ]);
    expect(mockDetect).toHaveBeenCalledWith('/cache/shot.jpg#cropped');
    expect(screen.getByTestId('faces-detected').props.children).toBe('Faces detected: 2');
    fireEvent.press(screen.getByTestId('camera-ok'));
    expect(nav.names()).toEqual(['/editprofile']);
  });

  it.each([
    [
      'no face',
      { kind: 'counted', faces: 0 } as FaceCount,
      'Faces detected: 0',
      ['camera-cancel', 'camera-retake'],
    ],
    [
      'no detector',
      { kind: 'unavailable', reason: 'faceCamera.noDetector.browser' } as FaceCount,
      'Faces cannot be detected in this browser.',
      ['camera-retake'],
    ],
  ])(
    'with %s it says so and offers only its buttons, which go back to the live view',
    async (_c, count, text, buttons) => {
      // Not the Once form: the loop takes a picture for each button, and each one is detected
      // anew.
      mockDetect.mockResolvedValue(count);
      const nav = stackOf('/editprofile', '/profilecamera');
      render(<ProfileUpdateCamera />);
      // Each button must lead back to the live view, or the next take() would have no page to
      // report to.
      for (const button of buttons) {
        await take();
        expect(screen.getByTestId('faces-detected').props.children).toBe(text);
        // The list is compared whole and in order, so an extra button, such as OK with no face
        // counted, fails the test too.
        expect(
          screen
            .getAllByRole('button')
            .map((b) => b.props.testID)
            .filter((id) => id?.startsWith('camera-')),
        ).toEqual(buttons);
        fireEvent.press(screen.getByTestId(button));
        expect(screen.getByTestId('face-camera-view')).toBeTruthy();
        expect(nav.names()).toEqual(['/editprofile', '/profilecamera']);
      }
    },
  );

  it('stays live when the picture cannot be decoded, and shows the outline while a face is seen', async () => {
    mockCrop.mockRejectedValueOnce(new Error('not an image'));
    render(<ProfileUpdateCamera />);
    await take();
    expect(screen.queryByTestId('camera-review')).toBeNull();
    // A failed crop leaves no file to count faces in, so detection must not start.
    expect(mockDetect).not.toHaveBeenCalled();
    expect(screen.getByTestId('face-square')).toBeTruthy();
    act(() => faceSeen(true));
    expect(screen.getByTestId('face-outline')).toBeTruthy();
  });
});

describe('under the system bars', () => {
  it('keeps the live controls and the review’s buttons above the navigation bar, with dark status icons', async () => {
    mockDetect.mockResolvedValueOnce({ kind: 'counted', faces: 1 });
    stackOf('/editprofile', '/profilecamera');
    render(underSystemBars(<ProfileUpdateCamera />));
    expect(styleOf('camera-live')).toMatchObject({ paddingBottom: BARS.bottom });
    expect(styleOf('title-bar')).toMatchObject({ paddingTop: BARS.top });
    expect(statusBarIcons()).toBe('dark-content');
    await take();
    expect(styleOf('camera-review')).toMatchObject({ paddingBottom: BARS.bottom });
  });
});

describe('the camera page in Hindi', () => {
  // The language outlives the rendered page, so it is put back for the tests that follow.
  afterEach(async () => {
    await act(async () => void (await showLanguage('en')));
  });

  it.each<[string, FaceCount, string, keyof typeof HINDI]>([
    ['a count', { kind: 'counted', faces: 2 }, 'पहचाने गए चेहरे: 2', 'faceCamera.ok'],
    [
      'no detector',
      { kind: 'unavailable', reason: 'faceCamera.noDetector.device' },
      HINDI['faceCamera.noDetector.device'],
      'faceCamera.retake',
    ],
  ])('says %s and names its buttons in Hindi, switched while it is open', async (_c, count, text, button) => {
    mockDetect.mockResolvedValueOnce(count);
    render(<ProfileUpdateCamera />);
    // Switched after rendering, so the page has to redraw its texts while open.
    await act(async () => void (await showLanguage('hi')));
    expect(screen.getByText(HINDI['faceCamera.title'])).toBeTruthy();
    expect(screen.getByText(HINDI['faceCamera.hint'])).toBeTruthy();
    await take();
    expect(screen.getByTestId('faces-detected').props.children).toBe(text);
    expect(screen.getByRole('button', { name: HINDI[button] })).toBeTruthy();
  });
});
