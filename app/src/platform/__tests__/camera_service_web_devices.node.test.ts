import { coverVisibleRect, portraitAspectRatio } from '../camera_service_web_devices';

// What a preview box shows of a camera frame that covers it, centred: the part the photo
// is cut to, so the photo is the picture the user framed.
describe('coverVisibleRect', () => {
  it.each([
    ['a landscape webcam in a portrait box', [640, 480, 390, 520], [140, 0, 360, 480]],
    [
      'a portrait phone frame in a box of its own shape',
      [1080, 1440, 390, 520],
      [0, 0, 1080, 1440],
    ],
    [
      'a portrait frame in a box cut shorter by the window',
      [1080, 1440, 390, 400],
      [0, 166, 1080, 1108],
    ],
    ['a 16:9 webcam in a 3:4 box', [1280, 720, 300, 400], [370, 0, 540, 720]],
    ['a box not laid out yet', [640, 480, 0, 0], [0, 0, 640, 480]],
  ])('%s', (_, [frameW, frameH, boxW, boxH], [x, y, width, height]) => {
    expect(coverVisibleRect(frameW!, frameH!, boxW!, boxH!)).toEqual({ x, y, width, height });
  });
});

describe('portraitAspectRatio', () => {
  it.each([
    [640, 480, 3 / 4],
    [480, 640, 3 / 4],
    [1920, 1080, 9 / 16],
  ])('%i × %i shows in a box %f wide per unit of height', (width, height, ratio) => {
    expect(portraitAspectRatio(width, height)).toBeCloseTo(ratio, 10);
  });
});
