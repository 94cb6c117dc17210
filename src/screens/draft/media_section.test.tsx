import { act, fireEvent, screen } from '../../../test/render';
import { openReview, reviewBackendForEachTest, suggestionWith } from '../../../test/review_support';

reviewBackendForEachTest();

describe('the media section', () => {
  it('shows the picture of a web address, and a broken picture when it fails', async () => {
    await openReview(suggestionWith({ imageUrl: 'https://cdn.example.com/a.png' }));
    const picture = screen.getByTestId('media-picture');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/a.png' }),
    ]);
    expect(screen.queryByText('Coming soon')).toBeNull();

    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } }));

    expect(screen.getByTestId('media-broken')).toBeTruthy();
  });

  it.each([[null], ['file:///sdcard/a.png']])(
    'for picture %j says pictures are coming',
    async (imageUrl) => {
      await openReview(suggestionWith({ imageUrl }));
      expect(screen.getByText('Coming soon')).toBeTruthy();
      expect(screen.getByText('Image support is coming soon')).toBeTruthy();
      expect(
        screen.getByText(
          'Attaching photos and AI-generated visuals will arrive in a future update.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('media-picture')).toBeNull();
    },
  );
});
