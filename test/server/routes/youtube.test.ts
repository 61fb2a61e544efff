/*
 * Runs the app's own searchYouTube client against the loopback server, covering ranking, accents,
 * the override, thumbnails and the session check.
 */
import { searchYouTube } from '../../../src/api/endpoints';
import { useAuthStore } from '../../../src/session/authStore';
import { signIn, withTestServer } from '../../harness';
import { setYouTubeResults } from './youtube';

const ctx = withTestServer();

// The search route authenticates first, so these tests need a session.
beforeEach(() => {
  signIn(ctx.server);
});

describe('YouTube search of the loopback server', () => {
  it('answers the videos sharing a word with the text, most shared first, texts escaped as the site sends them', async () => {
    const { results } = await searchYouTube('faroleiros estrada');
    // Both videos match both words, the second through its channel title, so the tie falls back to
    // their order in the canned list.
    expect(results.map((r) => r.videoId)).toEqual(['f4r0l-Ac3s5', 'r0cKnR0ll08']);
    expect(results[0]).toEqual({
      videoId: 'f4r0l-Ac3s5',
      title: 'Os Faroleiros - Farol Aceso &#x2F; Estrada 101',
      channelTitle: 'Os Faroleiros TV',
      thumbnail: `${ctx.server.url}/api/search/youtube/thumbnail/f4r0l-Ac3s5.png`,
    });
  });

  it('finds words without their accents and answers an empty list for nothing', async () => {
    expect((await searchYouTube('mare')).results.map((r) => r.videoId)).toEqual(['tR1oMaRe-03']);
    expect((await searchYouTube('zzz')).results).toEqual([]);
  });

  it('answers what a test sets, whatever the text', async () => {
    // "zzz" matches no canned video, so the entry can only come from the override.
    setYouTubeResults(ctx.server.state, [{ videoId: 'x' }]);
    expect((await searchYouTube('zzz')).results).toEqual([{ videoId: 'x' }]);
  });

  it('serves the thumbnails as PNG images', async () => {
    const answer = await fetch(`${ctx.server.url}/api/search/youtube/thumbnail/tR1oMaRe-03.png`);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // An id outside the canned list has no image.
    expect((await fetch(`${ctx.server.url}/api/search/youtube/thumbnail/nope.png`)).status).toBe(404);
  });

  it('refuses a search without a session', async () => {
    // Drops the token that signIn provided; the text itself would be a valid search.
    useAuthStore.setState({ token: null });
    await expect(searchYouTube('aurora')).rejects.toMatchObject({ status: 401 });
  });
});
