import { cropRect, frameSize, initialView, moveView } from './crop_geometry';

const photo = { width: 4000, height: 3000 };
const frame = { width: 500, height: 300 };
const start = initialView(photo, frame);

describe('crop geometry', () => {
  test('the frame keeps the slot proportions inside the screen area', () => {
    expect(frameSize({ width: 400, height: 800 }, { width: 500, height: 300 }, 16)).toEqual({
      width: 368,
      height: 220.8,
    });
    expect(frameSize({ width: 1000, height: 332 }, { width: 500, height: 300 }, 16)).toEqual({
      width: 500,
      height: 300,
    });
  });

  test.each([
    {
      name: 'at first: the widest 5:3 band, centred',
      view: start,
      crop: { originX: 0, originY: 300, width: 4000, height: 2400 },
    },
    {
      name: 'moved past the corner: stops at the edge',
      view: moveView(start, 1, 900, 900, photo, frame),
      crop: { originX: 0, originY: 0, width: 4000, height: 2400 },
    },
    {
      name: 'zoomed in twice: the middle half',
      view: moveView(start, 2, 0, 0, photo, frame),
      crop: { originX: 1000, originY: 900, width: 2000, height: 1200 },
    },
    {
      name: 'zoomed out: never less than covering the frame',
      view: moveView(start, 0.5, 0, 0, photo, frame),
      crop: { originX: 0, originY: 300, width: 4000, height: 2400 },
    },
  ])('$name', ({ view, crop }) => {
    expect(cropRect(view, photo, frame)).toEqual(crop);
  });
});
