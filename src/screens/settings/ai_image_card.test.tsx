// The AI image generation card on the settings tab, against the real test server.
import {
  openSettings,
  patches,
  settled,
  toggle,
  switchNamed,
} from '../../../test/settings_screen_support';

describe('AI image generation card', () => {
  it('"Generate images with AI" stores the choice', async () => {
    await openSettings();

    await toggle('Generate images with AI');
    await settled();

    expect(patches()).toEqual([{ aiImageGeneration: true }]);
    expect(switchNamed('Generate images with AI')).toBeChecked();
  });
});
